import { isLocalPath } from '../core/localPath';

/** The portal path a "web" route shows: its `path` parameter when that is a portal path, else the feed. */
export function webRoutePath(param: unknown): string {
  return isLocalPath(param) ? param : '/feed';
}

/** The header title of a "web" route: its `title` parameter when that is a text, else empty. */
export function webRouteTitle(param: unknown): string {
  return typeof param === 'string' ? param : '';
}
