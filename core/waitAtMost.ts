/**
 * How long a call of the phone's secure store is waited for where something waits on it. The store
 * is local and quick: one that takes longer is hung (a keystore that never answers), and must not
 * keep a start-up, or the later writes of a key, waiting for good.
 */
export const STORE_WAIT_MS = 5000;

/**
 * Waits for `step` to settle, but at most `ms`: for a step that must come first but may never end,
 * such as a native call that hangs. Never rejects; the step's own failure is its caller's to mind.
 */
export function waitAtMost(step: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const settled = step.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}
