import { portalPath } from './portalEntry';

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
const LOGIN = /^\/login(?:[?#]|$)/;
const NEXT_PREFIX = '/login?next=';

/** The page a login address wants to return to, when it names a portal path; else `fallback`. */
function returnTarget(path: string, fallback: string): string {
  if (!path.startsWith(NEXT_PREFIX)) return fallback;
  const raw = path.slice(NEXT_PREFIX.length).split('&')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Broken percent-encoding names no page.
    return fallback;
  }
  return decoded.startsWith('/') && !decoded.startsWith('//') ? decoded : fallback;
}

/**
 * Decides a navigation of the portal web view, in a fixed order: frames load, foreign addresses
 * leave, message addresses open the native screens, provider-linking starts run natively, and the
 * login and registration pages re-enter; everything else loads.
 */
export function decideNavigation(url: string, isTopFrame: boolean, ownPath: string): NavigationDecision {
  if (!isTopFrame) return { kind: 'load' };
  const path = portalPath(url);
  if (path === null) return LEAVING_SCHEMES.test(url) ? { kind: 'openOutside', url } : { kind: 'ignore' };

  const messages = MESSAGES.exec(path);
  if (messages) return messages[1] ? { kind: 'chat', id: messages[1] } : { kind: 'messages' };

  const link = LINK_START.exec(path);
  if (link && path.slice(link[0].length).includes('mode=link')) {
    return { kind: 'link', provider: link[1] as 'google' | 'yandex' };
  }

  if (LOGIN.test(path) || path === '/register') return { kind: 'reenter', target: returnTarget(path, ownPath) };
  return { kind: 'load' };
}
