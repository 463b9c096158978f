/*
 * Renders `Chat` without props; the address's `id` is not read here.
 */
import { Chat } from '../../messaging/Chat';

export default function ChatScreen() {
  return <Chat />;
}

export { RouteError as ErrorBoundary } from '../../core/RouteError';
