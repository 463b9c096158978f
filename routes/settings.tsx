/*
 * Makes NotificationSettings itself the route's screen, with no wrapper between it and the router.
 */
import { NotificationSettings } from '../notifications/settings/NotificationSettings';

export default NotificationSettings;

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
