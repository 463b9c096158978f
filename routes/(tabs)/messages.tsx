/*
 * Draws the conversation list as the tab's screen, passing it no props.
 */
import { Conversations } from '../../messaging/list/Conversations';

export default function MessagesScreen() {
  return <Conversations />;
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
