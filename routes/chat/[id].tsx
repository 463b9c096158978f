/*
 * Draws Chat for one conversation's route; the `id` segment is not handed on as a prop.
 */
import { Chat } from '../../messaging/chat/Chat';

export default function ChatScreen() {
  return <Chat />;
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
