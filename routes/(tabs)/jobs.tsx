/*
 * Shows the portal's /jobs page as a tab, leaving PortalTab's other props unset.
 */
import { PortalTab } from '../../portal/PortalTab';

export default function JobsScreen() {
  return <PortalTab path="/jobs" />;
}

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
