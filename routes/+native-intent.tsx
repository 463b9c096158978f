export { redirectSystemPath } from '../session/systemPath';
