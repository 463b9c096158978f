/**
 * Readies the chat screen's modules, and the `_more` its caller adds, before a chat is opened. The
 * phone's bundle runs its modules as it starts, so there is nothing to do here; the browser
 * preview's twin runs them while it idles.
 */
export function warmChat(_more: readonly (() => unknown)[] = []): () => void {
  return () => {};
}
