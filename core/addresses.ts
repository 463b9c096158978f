import { ApiError, NO_STATUS } from './requests/api';
import { API_URL, WEB_CODE_PATH_SETTING } from './config';
import { t } from './texts/i18n';

// The address rules of the app: which texts are portal paths, pages or web codes, how a server
// reads a path, how ids become path segments, and what a link from the system opens.

// ---------------------------------------------------------------------------------------------
// Local paths

// A URL parser drops tabs and line breaks and reads "\" as "/", so "/\t/evil.example" would become
// "//evil.example": an address on another host. A character of either kind right after the leading
// "/" (the only place where it can make a second slash) refuses the path.
const LOCAL_PATH = /^\/(?![/\\\u0000-\u001f\u007f])/;

/** A path on the portal itself: it begins with one "/" that nothing can turn into "//". */
export function isLocalPath(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_PATH.test(value);
}

// ---------------------------------------------------------------------------------------------
// A path as a server reads it

// Used only when a build carries no webCodePath at all; builds set it in app.config.ts.
const FALLBACK_WEB_CODE_PATH = '/auth/web/';

// A URL parser drops these anywhere in an address.
const DROPPED = /[\t\n\r]/g;

function decodedSegment(segment: string): string {
  let text = segment;
  // A server may decode more than once; each round can only reveal more of the same path.
  for (let round = 0; round < 3; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return text;
    }
    if (next === text) return text;
    text = next;
  }
  return text;
}

/** A segment without its parameters: "web;jsessionid=1" is "web", "..;x" is "..". */
function withoutParameters(piece: string): string {
  const at = piece.indexOf(';');
  return at < 0 ? piece : piece.slice(0, at);
}

function readPath(path: string, dropParameters: boolean): string {
  const bare = path.replace(DROPPED, '').split(/[?#]/, 1)[0];
  const segments: string[] = [];
  for (const raw of bare.replace(/\\/g, '/').split('/')) {
    for (const piece of decodedSegment(raw).replace(/\\/g, '/').split('/')) {
      const segment = (dropParameters ? withoutParameters(piece) : piece).toLowerCase();
      if (segment === '' || segment === '.') continue;
      if (segment === '..') segments.pop();
      else segments.push(segment);
    }
  }
  return `/${segments.join('/')}`;
}

/**
 * The path as a lenient server could read it: no query or fragment, "\\" read as "/", percent
 * escapes decoded, segment parameters (from a ";" on, as a servlet container drops them) cut off,
 * dot segments resolved, empty segments dropped, lower case. "/feed/../Auth/%77eb", "/auth//web"
 * and "/auth;x/web" all read as "/auth/web".
 */
export function serverPath(path: string): string {
  return readPath(path, true);
}

/**
 * Every way a server may read the path: as `serverPath` does, and with segment parameters kept, as
 * a server that does not know them does. The two differ where a parameter hides a dot segment:
 * "/auth/web/x/..;/../c" is "/auth/c" to the first and "/auth/web/x/c" to the second.
 */
export function serverPaths(path: string): readonly string[] {
  const dropped = readPath(path, true);
  const kept = readPath(path, false);
  return dropped === kept ? [dropped] : [dropped, kept];
}

// ---------------------------------------------------------------------------------------------
// Web codes and pages

/** The web-code path form a build names, as `serverPath` reads it. */
export function webCodePathOf(value: unknown): string {
  const text = typeof value === 'string' && value.trim().startsWith('/') ? value.trim() : FALLBACK_WEB_CODE_PATH;
  return serverPath(text);
}

/** Where the portal's one-time web-code paths begin (a fact about the portal, set beside its origin). */
export const WEB_CODE_PATH: string = webCodePathOf(WEB_CODE_PATH_SETTING);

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

/**
 * The portal page to show for `value` (a "web" route's `path` parameter, the page to enter): the
 * value when it is a page, else the feed. A web-code path would sign the web view in as whoever
 * minted it.
 */
export function pagePathOrFeed(value: unknown): string {
  return isPagePath(value) ? value : '/feed';
}

/** The header title of a "web" route: its `title` parameter when that is a text, else empty. */
export function webRouteTitle(param: unknown): string {
  return typeof param === 'string' ? param : '';
}

// ---------------------------------------------------------------------------------------------
// Portal addresses

/**
 * The portal path of `url` (beginning with "/", "?" or "#"), or null when `url` is not a portal
 * address. The comparison is textual and exact, so a longer host name or a written-out port is foreign.
 */
export function portalPath(url: string): string | null {
  if (!url.startsWith(API_URL)) return null;
  const rest = url.slice(API_URL.length);
  if (rest === '') return '/';
  return rest[0] === '/' || rest[0] === '?' || rest[0] === '#' ? rest : null;
}

// ---------------------------------------------------------------------------------------------
// Ids in addresses

/**
 * One path segment from a value that outside input can fill (route parameters come from deep
 * links): percent-encoded whole, so "/", "?" and "#" stay inside it. Dot segments survive any
 * encoding (URL parsers read "%2E%2E" as ".." too) and would climb out of the collection, so
 * they, like the empty value, are refused before any request is made (so never as status 0, which
 * says the call may have reached the portal).
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  if (encoded === '' || encoded === '.' || encoded === '..') throw new ApiError(t('Ошибка'), NO_STATUS);
  return encoded;
}

/** "/api/m/conversations/<id>" with the id as one segment, then `tail` ("/read", "?before=…"). */
export function conversationPath(id: string, tail = ''): string {
  return `/api/m/conversations/${pathSegment(id)}${tail}`;
}

/** "/api/m/messages/<id>/report" with the id as one segment. */
export function reportPath(messageId: string): string {
  return `/api/m/messages/${pathSegment(messageId)}/report`;
}

/** A member's profile page on the portal site, the id as one segment (it comes in a portal answer). */
export function profileAddress(memberId: string): string {
  return `${API_URL}/u/${pathSegment(memberId)}`;
}

// ---------------------------------------------------------------------------------------------
// Links from the system

const RETURN_ADDRESS = /^\/(auth|linked)(?:[/?]|$)/;

/**
 * Decides what a link handed to the app by the system does. The in-app browser session receives
 * its own return addresses, so they navigate nowhere while the app runs and open the start route
 * when they launched it; every other link goes to the router as it came.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    const copy = path.replace(/^nivart:\/\//, '/').replace(/^\/+/, '/');
    if (RETURN_ADDRESS.test(copy)) return initial ? '/' : null;
    return path;
  } catch {
    return '/';
  }
}
