import { api } from '../core/api';
import { API_URL, APP_VERSION } from '../core/config';
import { isLocalPath } from '../core/localPath';
import { onMemberChange, type MemberChange } from '../session/memberChange';

/** Appended to the web view's user-agent so the portal can tell the app from a browser. */
export const APP_UA = `NivartApp/${APP_VERSION || '2'}`;

// Whether a web-code exchange has succeeded since start or the last reset. It does not follow the
// web view's cookies: when the portal drops its session, the web view's login-page veto resets it.
let portalSession = false;
// Counts resets, so an exchange answered after a reset (a sign-out, another member's sign-in) is
// known to belong to a session that has ended.
let resets = 0;

type WebCodeReply = { path?: unknown };

/**
 * The address the web view should load for the portal path `next`: the first call after start or
 * after `resetPortalSession` goes through a one-time web code that signs the web view in. Never fails.
 */
export async function portalEntry(next: string): Promise<string> {
  if (!portalSession) {
    const started = resets;
    try {
      const reply = await api<WebCodeReply>('/api/m/web-code', { method: 'POST', json: { next } });
      // The one-time path is put after the origin as plain text: anything but a local path could
      // change the host the web view loads (".evil.example", "@evil.example", ":8080", "/\t/evil.example").
      // A code from before the latest reset may sign in the member who has left: it is not used.
      if (isLocalPath(reply.path) && started === resets) {
        portalSession = true;
        return API_URL + reply.path;
      }
    } catch {
      // Without the exchange the page opens signed out; the login-page veto enters again.
    }
  }
  return API_URL + next;
}

/** Makes the next portal page enter through a fresh web code. */
export function resetPortalSession(): void {
  portalSession = false;
  resets += 1;
}

// A loaded account keeps the web session that its sign-in began; every other change ends it.
function resetForMember(change: MemberChange): void {
  if (change === 'signing-in' || change === 'signed-out' || change === 'unauthorized') resetPortalSession();
}

/** Resets the portal session when a sign-in saves its token, at sign-out and at a rejected token. */
export function installPortalSessionReset(): void {
  onMemberChange(resetForMember);
}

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
