/*
 * Shows the portal's /new page as a tab, passing `reading` as false.
 */
import { PortalTab } from '../../portal/PortalTab';

export default function CreateScreen() {
  return <PortalTab path="/new" reading={false} />;
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
