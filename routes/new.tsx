/*
 * Renders `NewConversation`, a native screen unlike the portal's `/new` in the create tab.
 */
import { NewConversation } from '../messaging/NewConversation';

export default function NewConversationScreen() {
  return <NewConversation />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
