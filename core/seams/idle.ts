/**
 * Runs `work` at the JS thread's next idle moment, and after `withinMs` at the latest, as a busy
 * thread may have none; gives the cancel. React Native's timers and the browser both offer
 * `requestIdleCallback`.
 */
export function whenIdle(work: () => void, withinMs: number): () => void {
  const handle = requestIdleCallback(() => work(), { timeout: withinMs });
  return () => cancelIdleCallback(handle);
}
