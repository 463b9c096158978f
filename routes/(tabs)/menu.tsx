/*
 * Makes `Menu` itself the tab's screen, with no wrapper component between.
 */
import { Menu } from '../../shell/Menu';

export default Menu;

export { RouteError as ErrorBoundary } from '../../core/RouteError';
