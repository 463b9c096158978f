/**
 * The idle moment at once, inside the caller, unless a test holds it (`holdIdle`): then the work
 * waits for `release()`, as on a busy thread.
 */
let held: Set<() => void> | null = null;

export function whenIdle(work: () => void): () => void {
  if (!held) {
    work();
    return () => {};
  }
  const waiting = held;
  waiting.add(work);
  return () => {
    waiting.delete(work);
  };
}

/** Holds the idle work from now on; `release()` runs what is waiting and lets later work run at once. */
export function holdIdle(): () => void {
  const waiting = new Set<() => void>();
  held = waiting;
  return () => {
    if (held === waiting) held = null;
    for (const work of [...waiting]) work();
    waiting.clear();
  };
}
