/*
 * Renders `Report` without props; the address's parameters are not read here.
 */
import { Report } from '../messaging/Report';

export default function ReportScreen() {
  return <Report />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
