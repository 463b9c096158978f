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
