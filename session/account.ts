import type { JsonObject } from '../core/api';

/** The signed-in member as the portal describes them. */
export type Account = {
  id: string;
  name: string;
  username?: string;
  email?: string;
  emailVerified?: boolean;
  admin?: boolean;
  hasPassword?: boolean;
  company?: unknown;
  grade?: string;
  specialty?: string;
};

/** Reply of GET /api/m/me. */
export type AccountReply = JsonObject & { user?: unknown; unread?: unknown };

/** The account of a reply, or null when the reply holds no member record. */
export function accountOf(reply: AccountReply): Account | null {
  const user = reply.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  return user as Account;
}

/** The unread count of a reply, or null when it carries no number (`setUnread` makes it whole). */
export function unreadOf(reply: AccountReply): number | null {
  return typeof reply.unread === 'number' ? reply.unread : null;
}
