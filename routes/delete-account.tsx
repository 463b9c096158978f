/*
 * Draws DeleteAccount as a route of its own, passing it no props.
 */
import { DeleteAccount } from '../session/account/DeleteAccount';

export default function Screen() {
  return <DeleteAccount />;
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
