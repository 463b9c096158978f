import { api } from '../core/requests/api';
import { accountAnswerOf, type Account } from './types';

/** The account load's answer: the member, or null when a 2xx held no member record, and the unread count. */
export type AccountReply = {
  account: Account | null;
  /** null when the answer carries no number (`setUnread` makes it whole). */
  unread: number | null;
};

/** GET "/api/m/me": the signed-in member and their unread count. */
export async function fetchAccount(): Promise<AccountReply> {
  const { user, unread } = accountAnswerOf(await api('/api/m/me'));
  return { account: user ?? null, unread };
}

/** Ends the token's session at the portal; nothing of the answer is read. */
export async function logout(): Promise<void> {
  await api('/api/m/auth/logout', { method: 'POST' });
}

/** Deletes the member's account for good; both texts go as typed, the portal judges them. */
export async function deleteAccount(password: string, confirm: string): Promise<void> {
  await api('/api/m/account', { method: 'DELETE', json: { password, confirm } });
}
