import { runInBackground } from '../../core/runInBackground';
import { storedMark } from '../../core/storedMark';
import { onMemberChange, type MemberChange } from '../../session/memberChange';
import { preaskFeed, requireExchange, restoreEntryMark } from './portalEntry';
import { clearWebCookies } from './webCookies';

// The web view's side of a member's session: what the last member may have left in it (cookies,
// cached pages) and the follower of the member changes that ends it. Which address a page enters
// through is `portalEntry`'s.

// Set by a member change until a web view has cleared its cache of the last member's pages. Stored,
// as a restart (offline, say) must not forget a change the web view has not yet caught up with.
const cacheStale = storedMark('quelt.cacheStale');

// A loaded account keeps the web session that its sign-in began; every other change ends it. A
// sign-in always lands on the feed, so its saved token has the feed's code asked for at once; a
// start may open another page first (a link, a notification), whose code the page asks for itself.
function followMember(change: MemberChange): void {
  if (change === 'signing-in' || change === 'signed-out' || change === 'unauthorized') portalMemberChanged();
  if (change === 'signing-in') preaskFeed();
}

/**
 * Ends the web session when a sign-in saves its token, at sign-out and at a rejected token, asks
 * for the feed's web code once a sign-in's token is in, and reads back the marks of a member change
 * that the app's last run had not caught up with.
 */
export function installPortalSessionReset(): void {
  restoreEntryMark(cacheStale.restore());
  onMemberChange(followMember);
}

/**
 * The member changed (a sign-in, a sign-out, an account deletion, a rejected token): the web view
 * loses the last member's cookies, and its cache on its next drawing, and no portal page opens
 * until a web-code exchange has signed it in as the member signed in now.
 */
export function portalMemberChanged(): void {
  requireExchange(runInBackground(clearWebCookies()));
  cacheStale.set(true);
}

/** Whether the web view's cache may still hold pages of the member who left. */
export function webCacheStale(): boolean {
  return cacheStale.isOn();
}

/** A web view has cleared the cache (it is one per app). */
export function webCacheCleared(): void {
  cacheStale.set(false);
}
