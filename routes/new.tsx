/*
 * Draws the app's own new-conversation screen; the portal's /new page belongs to the create tab.
 */
import { NewConversation } from '../messaging/newConversation/NewConversation';

export default function NewConversationScreen() {
  return <NewConversation />;
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
