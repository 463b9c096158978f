/**
 * The unread count as the app keeps it: a finite number, truncated to a whole one and never below
 * 0; null for anything else, which leaves the count as it was. Every path into the session's count
 * (account load, stream events, the conversation list) meets this one rule.
 */
export function wholeUnread(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.max(0, Math.trunc(value));
}
