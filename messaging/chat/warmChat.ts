/**
 * Readies the chat screen's modules before a chat is opened. The phone's bundle runs its modules as
 * it starts, so there is nothing to do here; the browser preview's twin runs them while it idles.
 */
export function warmChat(): () => void {
  return () => {};
}
