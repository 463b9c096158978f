/*
 * Renders `Conversations` without props as the screen of the messages tab.
 */
import { Conversations } from '../../messaging/Conversations';

export default function MessagesScreen() {
  return <Conversations />;
}

export { RouteError as ErrorBoundary } from '../../core/RouteError';
