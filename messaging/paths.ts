import { API_URL, ApiError, NO_STATUS } from '../core/api';
import { t } from '../core/i18n';

/**
 * One path segment from a value that outside input can fill (route parameters come from deep
 * links): percent-encoded whole, so "/", "?" and "#" stay inside it. Dot segments survive any
 * encoding (URL parsers read "%2E%2E" as ".." too) and would climb out of the collection, so
 * they, like the empty value, are refused before any request is made (so never as status 0, which
 * says the call may have reached the portal).
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  if (encoded === '' || encoded === '.' || encoded === '..') throw new ApiError(t('Ошибка'), NO_STATUS);
  return encoded;
}

/** "/api/m/conversations/<id>" with the id as one segment, then `tail` ("/read", "?before=…"). */
export function conversationPath(id: string, tail = ''): string {
  return `/api/m/conversations/${pathSegment(id)}${tail}`;
}

/** "/api/m/messages/<id>/report" with the id as one segment. */
export function reportPath(messageId: string): string {
  return `/api/m/messages/${pathSegment(messageId)}/report`;
}

/** A member's profile page on the portal site, the id as one segment (it comes in a portal answer). */
export function profileAddress(memberId: string): string {
  return `${API_URL}/u/${pathSegment(memberId)}`;
}
