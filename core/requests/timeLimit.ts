/**
 * Runs `work` for at most `limit` ms on the app's own timer: React Native's HTTP client has no
 * time-outs, so a server that accepts and never answers, or sends the head and then stalls, would
 * hold the work for good. Past the limit the result fails with `expired()` and `work`'s signal
 * aborts its request; the signal is meant to cover the whole of it, head and body.
 */
export function withinTimeLimit<T>(limit: number, expired: () => Error, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort, so the abort's own failure of a read cannot win the race.
      reject(expired());
      controller.abort();
    }, limit);
  });
  return Promise.race([work(controller.signal), expiry]).finally(() => clearTimeout(timer));
}
