import { Menu } from '../../session/Menu';

export default Menu;

export { RouteError as ErrorBoundary } from '../../core/RouteError';
