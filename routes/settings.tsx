/*
 * Makes `NotificationSettings` itself the route's screen, with no wrapper component between.
 */
import { NotificationSettings } from '../notifications/NotificationSettings';

export default NotificationSettings;

export { RouteError as ErrorBoundary } from '../core/RouteError';
