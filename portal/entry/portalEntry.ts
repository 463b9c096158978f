import { pagePathOrFeed } from '../../core/addresses';
import { API_URL, APP_VERSION } from '../../core/config';
import { newerAnswer } from '../../core/lateAnswers';
import { requestWebCode } from '../../core/requests/requests';
import { storedMark } from '../../core/storedMark';
import { waitAtMost } from '../../core/waitAtMost';

/** Appended to the web view's user-agent so the portal can tell the app from a browser. */
export const APP_UA = `NivartApp/${APP_VERSION || '2'}`;

// Whether a web-code exchange has succeeded since start or the last reset. It does not follow the
// web view's cookies: when the portal drops its session, the web view's login-page veto resets it.
let portalSession = false;
// The exchanges under way. Each answer counts until a reset (`forget()`): one answered after it
// (a sign-out, another member's sign-in) belongs to a session that has ended. Only `counts()` is
// asked, never `show()`: exchanges that overlap each sign in their own page, so a newer answer
// does not make an older one wrong. Each counts only for the member who asked, too.
const exchanges = newerAnswer();
// Set by a member change until an exchange succeeds for the member signed in now: till then the
// web view may still hold the last member's session (its cookies could not be cleared, as in the
// browser preview), so a plain address could show their portal. Stored, as a restart (offline,
// say) must not forget a change the web view has not yet caught up with.
const exchangeRequired = storedMark('quelt.exchangeRequired');
// The read-back of the marks a member change left (this one and the web session's), begun at
// install beside the session's own start-up reads: no address is given before they are in memory.
let marksRestored: Promise<unknown> = Promise.resolve();
let marksRead = true;
// The clearing of the web view's cookies after a member change; an exchange waits for it, or the
// clearing could drop the new member's session just set. The native call is local and quick; a
// clear that hangs must not keep every portal page waiting, so the wait has a bound.
let clearing: Promise<void> = Promise.resolve();
const COOKIE_CLEAR_WAIT_MS = 5000;

const FEED = '/feed';

// The feed is the first page after a sign-in: its web code is asked for as soon as the sign-in's
// token is saved, beside the account load and the drawing of the tabs, not after them.
type Preasked = {
  /** The one-time path, or null when the exchange failed. */
  code: Promise<string | null>;
  /** When the answer came (`performance.now()`); null while it is awaited. */
  answeredAt: number | null;
  /** The answer once it has come, for a page drawn after it (`arrivedEntry`). */
  answer: string | null;
};
// Dropped at every reset, and once a page has taken it: a code signs in one page only.
let preasked: Preasked | null = null;
/**
 * How long a pre-asked answer may wait for the feed. One-time codes are short-lived on a portal
 * (a stolen one must not keep working), so an older one is not risked: the feed asks afresh. The
 * feed follows the account load within a second, well inside the bound.
 */
export const PREASKED_CODE_MS = 30_000;

// Ordered after the clearing of the last member's cookies, which would otherwise drop the session
// the code is about to start. A failure is null: the caller decides what a page shows without one.
async function exchange(next: string): Promise<string | null> {
  try {
    await waitAtMost(clearing, COOKIE_CLEAR_WAIT_MS);
    // Only a local path comes back, put after the origin as plain text.
    return await requestWebCode(next);
  } catch {
    return null;
  }
}

/** Asks for the feed's web code ahead of its page: a sign-in always lands on the feed. */
export function preaskFeed(): void {
  const ask: Preasked = { code: Promise.resolve(null), answeredAt: null, answer: null };
  ask.code = exchange(FEED).then((answer) => {
    ask.answeredAt = performance.now();
    ask.answer = answer;
    return answer;
  });
  preasked = ask;
}

/** The pre-asked answer, for the feed alone and once, unless it has waited too long. */
function takePreasked(path: string): Promise<string | null> | null {
  const ask = preasked;
  if (path !== FEED || !ask) return null;
  preasked = null;
  if (ask.answeredAt !== null && performance.now() - ask.answeredAt > PREASKED_CODE_MS) return null;
  return ask.code;
}

/**
 * The feed's entry address at once, when its pre-asked web code has already come: the feed's first
 * drawing can hold its web view, with no wait for an answer. Null in every other case, where
 * `portalEntry` gives the address (and takes an answer that failed).
 */
export function arrivedEntry(path: string): string | null {
  const ask = preasked;
  if (!marksRead || portalSession || !ask || ask.answer === null || !takePreasked(path)) return null;
  portalSession = true;
  exchangeRequired.set(false);
  return API_URL + ask.answer;
}

/**
 * The address the web view should load for the portal path `next`: the first call after start or
 * after `resetPortalSession` goes through a one-time web code that signs the web view in. Never
 * fails; gives null when the exchange failed after a member change, where the plain address could
 * open the last member's portal session.
 */
export async function portalEntry(path: string): Promise<string | null> {
  // Only the web code asked for here may sign the web view in: one handed in as the page to show,
  // or as the page the exchange leads on to, would sign it in as whoever minted it.
  const next = pagePathOrFeed(path);
  // Read at install, beside the session's start-up, so done before its first page; bounded.
  await marksRestored;
  if (!portalSession) {
    const asked = exchanges.start();
    const entry = await (takePreasked(path) ?? exchange(next));
    // A code from before the latest reset may sign in the member who has left: it is not used.
    if (entry !== null && asked.counts()) {
      portalSession = true;
      exchangeRequired.set(false);
      return API_URL + entry;
    }
    // Without the exchange the page opens signed out; the login-page veto enters again.
    if (exchangeRequired.isOn()) return null;
  }
  return API_URL + next;
}

/** Makes the next portal page enter through a fresh web code. */
export function resetPortalSession(): void {
  portalSession = false;
  exchanges.forget();
  // Asked for the session that ends here: it must never sign in the next one.
  preasked = null;
}

/**
 * The member changed: no portal page opens until a web-code exchange has signed the web view in as
 * the member signed in now, and the next exchange waits for `cookiesCleared` (the last member's
 * cookies going).
 */
export function requireExchange(cookiesCleared: Promise<void>): void {
  resetPortalSession();
  exchangeRequired.set(true);
  clearing = cookiesCleared;
}

/** Reads back the exchange mark; no address is given before it and `alongside` (other marks) are read. */
export function restoreEntryMark(alongside: Promise<unknown>): void {
  marksRead = false;
  marksRestored = Promise.all([exchangeRequired.restore(), alongside]).then(() => {
    marksRead = true;
  });
}
