/*
 * Checks a wait that ends when its step succeeds or fails, or at the limit if the step never
 * settles. A failing step ends the wait without rejecting it.
 */
import { waitAtMost } from '../waitAtMost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether `wait` has ended once pending promise callbacks have run. */
async function ended(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Yields to the promise queue several times so that chained callbacks can run, without moving
  // the fake clock.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  return done;
}

test.each<[string, () => Promise<unknown>]>([
  ['a step that succeeds', () => Promise.resolve('value')],
  ['a step that fails', () => Promise.reject(new Error('native failure'))],
])('%s ends the wait at once, and nothing is left waiting', async (_, step) => {
  await expect(ended(waitAtMost(step(), 5000))).resolves.toBe(true);
  // A limit timer left running after an early end would show up here.
  expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 0 });
});

test('a step that never settles ends the wait at the limit, not before', async () => {
  const wait = waitAtMost(new Promise(() => {}), 5000);
  jest.advanceTimersByTime(4999);
  expect(await ended(wait)).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await ended(wait)).toBe(true);
});
