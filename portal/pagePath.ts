import { WEB_CODE_PATH } from '../core/config';
import { serverPaths } from '../core/webCodePath';
import { isLocalPath } from '../core/localPath';

/**
 * A one-time web-code path of the portal, however it is spelt: it signs the web view in as the
 * member who asked for the code, so only the address `portalEntry` has just built may carry one.
 */
export function isWebCodePath(path: string): boolean {
  return serverPaths(path).some((read) => read === WEB_CODE_PATH || read.startsWith(`${WEB_CODE_PATH}/`));
}

/** A portal page that a route, a tap or a login's return may open: a local path, not a web code. */
export function isPagePath(value: unknown): value is string {
  return isLocalPath(value) && !isWebCodePath(value);
}
