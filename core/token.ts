import { keptKey } from './keptKey';
import { readItem } from './seams/store';
import { TOKEN_KEY } from './tokenKey';
import { STORE_WAIT_MS, waitAtMost } from './waitAtMost';

let token: string | null = null;
// Counts the saves, so that a read of the store that answers after one cannot undo it.
let saves = 0;
// The store's writes and deletes of the token, in order: a late write of an old token never lands
// after a later sign-out's delete or a later sign-in's write.
const stored = keptKey(TOKEN_KEY);

/** The token in memory, at once. */
export function getToken(): string | null {
  return token;
}

/**
 * Brings the stored token into memory and gives it; ends within `STORE_WAIT_MS`. A store that
 * cannot be read, or does not answer in time, counts as no token: the member signs in again, and
 * the stored token stays for the next start. A token saved while the read runs stays, and the read
 * then gives null (it restored nothing); an answer after the bound is ignored.
 */
export async function loadToken(): Promise<string | null> {
  const savesBefore = saves;
  let stored: string | null = null;
  const reading = readItem(TOKEN_KEY).then((value) => {
    stored = value || null;
  });
  // Never rejects: a failed read leaves `stored` empty. A late answer sets it when no one reads it.
  await waitAtMost(reading, STORE_WAIT_MS);
  if (saves !== savesBefore) return null;
  token = stored;
  return token;
}

/**
 * Keeps a token, or forgets it when given none. Memory changes first so that requests made while
 * the store works already use the new value. A failed write, or one the store has not answered
 * within `STORE_WAIT_MS` (`StoreNoAnswer`), fails and is the caller's to handle; the memory keeps
 * the token, and the store still follows it should the write land later. A delete is waited for
 * at most as long, and its failure ignored.
 */
export async function saveToken(next: string | null): Promise<void> {
  token = next;
  saves += 1;
  if (next) {
    await stored.keep(next);
    return;
  }
  try {
    await stored.keep(null);
  } catch {
    // Nothing left to protect: the memory is already clear, and a late delete still lands in order.
  }
}

/**
 * The sign-in in force now, for work done on its member's behalf that answers no question (a
 * draft kept for the member who typed it): `stillSignedIn` tells whether that sign-in lasts. An
 * answer to a question is checked by the rules of `lateAnswers.ts` instead.
 */
export type SignedInNow = { stillSignedIn: () => boolean };

export function signedInNow(): SignedInNow {
  const held = token;
  return { stillSignedIn: () => token === held };
}
