export { redirectSystemPath } from '../core/addresses';
