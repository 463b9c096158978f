/*
 * Renders `DeleteAccount` without props, so this route passes nothing on.
 */
import { DeleteAccount } from '../session/DeleteAccount';

export default function Screen() {
  return <DeleteAccount />;
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
