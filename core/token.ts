import { deleteItem, readItem, writeItem } from './seams/store';
import { TOKEN_KEY } from './tokenKey';

let token: string | null = null;

/** The token in memory, at once. */
export function getToken(): string | null {
  return token;
}

/** Reads the stored token into memory; an unreadable store counts as no token. */
export async function loadToken(): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = await readItem(TOKEN_KEY);
  } catch {
    stored = null;
  }
  token = stored || null;
  return token;
}

/**
 * Keeps a token, or forgets it when given none. Memory changes first so that requests made while
 * the store works already use the new value; a failed write is the caller's to handle.
 */
export async function saveToken(next: string | null): Promise<void> {
  token = next;
  if (next) {
    await writeItem(TOKEN_KEY, next);
    return;
  }
  try {
    await deleteItem(TOKEN_KEY);
  } catch {
    // Nothing left to protect: the memory is already clear.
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
