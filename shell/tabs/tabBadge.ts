/** The messages tab badge for an unread count: none at 0 or below, "99+" above 99. */
export function tabBadge(unread: number): number | string | undefined {
  if (!(unread > 0)) return undefined;
  return unread > 99 ? '99+' : unread;
}
