import { api, isJsonObject } from '../core/api';
import type { Account } from './types';

/** The account load's answer: the member, or null when a 2xx held no member record, and the unread count. */
export type AccountReply = {
  account: Account | null;
  /** null when the answer carries no number (`setUnread` makes it whole). */
  unread: number | null;
};

/**
 * The account of an answer's `user`. The texts the screens draw (the name in the menu, the
 * address in the e-mail banner) are texts or absent: a record in their place would fail the
 * whole screen's render.
 */
function accountOf(user: unknown): Account | null {
  if (!isJsonObject(user)) return null;
  const account = { ...user, name: typeof user.name === 'string' ? user.name : '' } as Account;
  if (typeof user.email !== 'string') delete account.email;
  return account;
}

/** GET "/api/m/me": the signed-in member and their unread count. */
export async function fetchAccount(): Promise<AccountReply> {
  const answer = await api('/api/m/me');
  if (!isJsonObject(answer)) return { account: null, unread: null };
  return { account: accountOf(answer.user), unread: typeof answer.unread === 'number' ? answer.unread : null };
}

/** Ends the token's session at the portal; nothing of the answer is read. */
export async function logout(): Promise<void> {
  await api('/api/m/auth/logout', { method: 'POST' });
}

/** Deletes the member's account for good; both texts go as typed, the portal judges them. */
export async function deleteAccount(password: string, confirm: string): Promise<void> {
  await api('/api/m/account', { method: 'DELETE', json: { password, confirm } });
}
