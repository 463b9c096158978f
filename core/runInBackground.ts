function swallow(): void {}

/**
 * Lets a background step run with its failure swallowed, by design: push registration, badge
 * updates, marking read, the Telegram offer, the automatic update check, server sign-out, and
 * handing an address to the system are steps whose outcome the member is not shown, and none is
 * retried or logged. The returned promise settles with the step and never rejects, for a caller
 * that must wait for it.
 */
export function runInBackground(step: Promise<unknown>): Promise<void> {
  return step.then(swallow, swallow);
}
