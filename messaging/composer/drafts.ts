import { deletePlainItems, readPlainItems, writePlainItem } from '../../core/seams/plainStore';
import { runInBackground } from '../../core/runInBackground';
import type { SignedInNow } from '../../core/token';

/** Every draft's key begins with this, in the plain store. */
export const DRAFT_PREFIX = 'quelt.draft.';

/**
 * The key of `member`'s draft in `conversation`. Both parts are percent-encoded, so neither can
 * hold the "/" between them, and a draft is found again only under the member who wrote it.
 */
export function draftKey(member: string, conversation: string): string {
  return `${DRAFT_PREFIX}${encodeURIComponent(member)}/${encodeURIComponent(conversation)}`;
}

/** The member and the conversation of a draft's key; null for a key no draft of the app has. */
export function draftPlace(key: string): { member: string; conversation: string } | null {
  if (!key.startsWith(DRAFT_PREFIX)) return null;
  const parts = key.slice(DRAFT_PREFIX.length).split('/');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return null;
  try {
    return { member: decodeURIComponent(parts[0]), conversation: decodeURIComponent(parts[1]) };
  } catch {
    return null;
  }
}

/** The drafts of the signed-in member, as this run of the app holds them. */
type Book = {
  member: string;
  drafts: Map<string, string>;
  /** Conversations written since the book opened: the phone's older text no longer counts there. */
  written: Set<string>;
  read: Promise<void>;
};

// One member's drafts at a time, like the session. Dropped at every change of member, so a draft
// typed before a sign-out is never shown after it.
let book: Book | null = null;

const watchers = new Map<string, Set<() => void>>();

function tell(conversation: string): void {
  const set = watchers.get(conversation);
  if (set) for (const watcher of [...set]) watcher();
}

/** Calls `watcher` whenever the draft of `conversation` may have changed; returns the unsubscribe. */
export function watchDraft(conversation: string, watcher: () => void): () => void {
  let set = watchers.get(conversation);
  if (!set) watchers.set(conversation, (set = new Set()));
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (!set.size) watchers.delete(conversation);
  };
}

/** The signed-in member's draft of `conversation`, as held now; empty while none is, or before the drafts are read. */
export function heldDraft(conversation: string): string {
  return book?.drafts.get(conversation) ?? '';
}

/**
 * Reads `member`'s drafts from the phone, once per span; resolves when they are held. Drafts
 * stored for anyone else are left over from a sign-out that never finished its clean-up (the app
 * was closed meanwhile): they are deleted, never shown.
 */
export function loadDrafts(member: string): Promise<void> {
  if (book?.member === member) return book.read;
  const mine: Book = { member, drafts: new Map(), written: new Set(), read: Promise.resolve() };
  book = mine;
  mine.read = readPlainItems(DRAFT_PREFIX).then(
    (items) => {
      // Another member's span, or none, began while the phone was read.
      if (book !== mine) return;
      const leftovers: string[] = [];
      for (const [key, text] of items) {
        const place = draftPlace(key);
        if (place?.member !== member) leftovers.push(key);
        else if (!mine.written.has(place.conversation)) {
          mine.drafts.set(place.conversation, text);
          tell(place.conversation);
        }
      }
      runInBackground(deletePlainItems(leftovers));
    },
    // An unreadable store shows no drafts; what the member types next is still kept.
    () => {},
  );
  return mine.read;
}

/**
 * Keeps `text` as `member`'s draft of `conversation` (empty: no draft), in memory at once and on
 * the phone. `typedIn` is the sign-in the text was typed in: once it has ended, nothing is kept,
 * so a write that comes late (a chat closing because its member signed out) neither outlives the
 * sign-out's clean-up nor reaches the next member.
 */
export function saveDraft(typedIn: SignedInNow, member: string, conversation: string, text: string): void {
  if (!typedIn.stillSignedIn()) return;
  if (book?.member !== member) void loadDrafts(member);
  const held = book as Book;
  held.written.add(conversation);
  if ((held.drafts.get(conversation) ?? '') === text) return;
  if (text) held.drafts.set(conversation, text);
  else held.drafts.delete(conversation);
  tell(conversation);
  const key = draftKey(member, conversation);
  // A write that fails loses the draft on the phone only; this run still holds it.
  runInBackground(text ? writePlainItem(key, text) : deletePlainItems([key]));
}

/** Lets go of the drafts held in memory; the next span reads its member's from the phone. */
export function forgetDrafts(): void {
  const held = book;
  book = null;
  if (held) for (const conversation of held.drafts.keys()) tell(conversation);
}

/** Forgets the drafts and deletes every draft on the phone, whoever wrote it. */
export async function deleteAllDrafts(): Promise<void> {
  forgetDrafts();
  const items = await readPlainItems(DRAFT_PREFIX);
  await deletePlainItems(items.map(([key]) => key));
}
