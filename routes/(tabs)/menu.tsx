/*
 * Makes Menu itself the tab's screen, with no wrapper and no props.
 */
import { Menu } from '../../shell/menu/Menu';

export default Menu;

export { RouteError as ErrorBoundary } from '../../core/controls/RouteError';
