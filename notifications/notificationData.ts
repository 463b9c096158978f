import { fieldsOf } from '../core/requests/decode';
import { isPagePath } from '../core/addresses';
import type { Notification } from './pushService';

/** The data record that travels with a notification; empty when it carries none. */
export type NotificationData = Readonly<Record<string, unknown>>;

const CONVERSATION_ID = /^[a-z0-9]{20,40}$/;

/** The notification's data record; anything that is not an object counts as an empty record. */
export function notificationData(notification: Notification | null | undefined): NotificationData {
  const data: unknown = notification?.request?.content?.data;
  return fieldsOf(data);
}

/** The badge count a notification carries, when it is a whole number that an icon can show. */
export function notificationBadge(notification: Notification | null | undefined): number | null {
  const badge: unknown = notification?.request?.content?.badge;
  return typeof badge === 'number' && Number.isInteger(badge) && badge >= 0 ? badge : null;
}

/** The conversation id of the data when it has the shape of one, else null. */
export function conversationIdOf(data: NotificationData): string | null {
  const id = data.conversationId;
  return typeof id === 'string' && CONVERSATION_ID.test(id) ? id : null;
}

/** Where a tapped notification leads. */
export type TapTarget = { kind: 'chat'; id: string } | { kind: 'web'; path: string } | { kind: 'none' };

/**
 * A well-formed conversation id wins over a path; a path must be a portal path, one leading slash
 * that nothing turns into two: "//host", "/\\host" and "/\t/host" all name another site. A web-code
 * path counts as none: it would sign the web view in as whoever sent the notification's code.
 */
export function tapTarget(data: NotificationData): TapTarget {
  const id = conversationIdOf(data);
  if (id) return { kind: 'chat', id };
  const path = data.path;
  if (isPagePath(path)) return { kind: 'web', path };
  return { kind: 'none' };
}
