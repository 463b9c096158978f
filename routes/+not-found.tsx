/*
 * Makes NotFound the screen for an address that matches no other route.
 */
import { NotFound } from '../shell/NotFound';

export default NotFound;

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
