import { isPagePath } from './pagePath';

/**
 * The portal path a "web" route shows: its `path` parameter when that is a portal page, else the
 * feed. A web-code path would sign the web view in as whoever minted it.
 */
export function webRoutePath(param: unknown): string {
  return isPagePath(param) ? param : '/feed';
}

/** The header title of a "web" route: its `title` parameter when that is a text, else empty. */
export function webRouteTitle(param: unknown): string {
  return typeof param === 'string' ? param : '';
}
