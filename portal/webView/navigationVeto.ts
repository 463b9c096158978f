import { API_URL } from '../../core/config';
import { isPagePath, isWebCodePath, portalPath, serverPaths } from '../../core/addresses';

/** What the web view does with a navigation it is about to start. */
export type NavigationDecision =
  | { kind: 'load' }
  /** Foreign address of a scheme the system can open: hand it over, never load it. */
  | { kind: 'openOutside'; url: string }
  /** Foreign address of any other scheme: neither opened nor loaded. */
  | { kind: 'ignore' }
  | { kind: 'chat'; id: string }
  | { kind: 'messages' }
  | { kind: 'link'; provider: 'google' | 'yandex' }
  /** The portal asks for a sign-in: enter again through a fresh web code, landing on `target`. */
  | { kind: 'reenter'; target: string };

const LEAVING_SCHEMES = /^(?:https?|mailto|tel|tg):/i;
const MESSAGES = /^\/messages(?:\/([a-z0-9]{20,40}))?\/?(?:[?#][\s\S]*)?$/;
const LINK_START = /^\/api\/oauth\/(google|yandex)\/start\?/;
const SIGN_IN_PAGES = ['/login', '/register'];
const NEXT_PARAMETER = 'next=';
const FEED = '/feed';

/**
 * The portal's login or registration page, where the veto enters again through a web code. Read
 * as the portal's server routes a path ("/login/", "/LOGIN", "/login;x", "/%6Cogin" and
 * "/feed/../login" are the login page), so no spelling of it loads signed out.
 */
export function isSignInPage(path: string): boolean {
  return serverPaths(path).some((read) => SIGN_IN_PAGES.includes(read));
}

/**
 * The page a sign-in address wants to return to: the percent-decoded text after "next=" up to
 * the first "&", when its query begins so and that text is a portal page; else `fallback`.
 */
function returnTarget(path: string, fallback: string): string {
  const query = /^[^?#]*\?/.exec(path);
  if (!query || !path.startsWith(NEXT_PARAMETER, query[0].length)) return fallback;
  const raw = path.slice(query[0].length + NEXT_PARAMETER.length).split('&')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Broken percent-encoding names no page.
    return fallback;
  }
  return isPagePath(decoded) ? decoded : fallback;
}

/**
 * Where a re-entry lands. Landing on a sign-in page again would loop for ever (web code, the
 * portal shows the login page, a new web code, ...), so such a target becomes the feed.
 */
export function reentryTarget(path: string, ownPath: string): string {
  const target = returnTarget(path, ownPath);
  return isSignInPage(target) ? FEED : target;
}

const PORTAL_HOST = hostOf(API_URL);

function hostOf(url: string): string | null {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? hostname : null;
  } catch {
    return null;
  }
}

/**
 * A web code of the portal's host under any scheme, port or letter case: cookies tell none of them
 * apart, so each would sign in as its member the web view, or the phone's browser it is handed to.
 */
function isPortalWebCode(url: string): boolean {
  const path = portalPath(url);
  if (path !== null) return isWebCodePath(path);
  if (PORTAL_HOST === null || hostOf(url) !== PORTAL_HOST) return false;
  const { pathname } = new URL(url);
  return isWebCodePath(pathname);
}

/**
 * An embedded frame (a video player) loads whatever its address, apart from a portal web code:
 * the portal session it starts is the whole web view's, so a frame could sign it in as another member.
 */
function frameDecision(url: string): NavigationDecision {
  return isPortalWebCode(url) ? { kind: 'ignore' } : { kind: 'load' };
}

/**
 * Decides a navigation of the portal web view, in a fixed order: frames load (but for web codes), web codes
 * stop, foreign addresses leave, message addresses open the native screens, provider-linking starts run natively, and the
 * login and registration pages re-enter; everything else loads.
 */
export function decideNavigation(url: string, isTopFrame: boolean, ownPath: string): NavigationDecision {
  if (!isTopFrame) return frameDecision(url);
  // Another member's web code in a link or a redirect would sign the web view in as them; the
  // entry address, the one web code the app asked for, is loaded without asking.
  if (isPortalWebCode(url)) return { kind: 'ignore' };
  const path = portalPath(url);
  if (path === null) return LEAVING_SCHEMES.test(url) ? { kind: 'openOutside', url } : { kind: 'ignore' };

  const messagesPath = MESSAGES.exec(path);
  if (messagesPath) return messagesPath[1] ? { kind: 'chat', id: messagesPath[1] } : { kind: 'messages' };

  const linkStart = LINK_START.exec(path);
  if (linkStart && path.slice(linkStart[0].length).includes('mode=link')) {
    return { kind: 'link', provider: linkStart[1] as 'google' | 'yandex' };
  }

  if (isSignInPage(path)) return { kind: 'reenter', target: reentryTarget(path, ownPath) };
  return { kind: 'load' };
}
