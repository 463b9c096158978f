/*
 * Draws Report without props, so nothing from the address is handed over here.
 */
import { Report } from '../messaging/report/Report';

export default function ReportScreen() {
  return <Report />;
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
