/*
 * Makes `SignIn` itself the route's screen, with no wrapper component between.
 */
import { SignIn } from '../session/SignIn';

export default SignIn;

export { RouteError as ErrorBoundary } from '../core/RouteError';
