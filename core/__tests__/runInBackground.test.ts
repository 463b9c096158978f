/*
 * Checks that a step's outcome is swallowed, value and failure alike, while its timing is kept.
 */
import { runInBackground } from '../runInBackground';

describe('runInBackground', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a step that succeeds', async () => 'done'],
    ['a step that fails', async () => Promise.reject(new Error('no connection'))],
  ])('%s settles without a value and never rejects', async (_name, step) => {
    await expect(runInBackground(step())).resolves.toBeUndefined();
  });

  test('settles only once the step has', async () => {
    let finish: () => void = () => {};
    const step = new Promise<void>((resolve) => (finish = resolve));
    let settled = false;
    const run = runInBackground(step).then(() => (settled = true));
    // Gives queued promise callbacks a turn, so a run that did not wait for the step would already
    // show as settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await run;
    expect(settled).toBe(true);
  });
});
