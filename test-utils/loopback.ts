import { act } from '@testing-library/react-native';

// renderRouter turns on jest's fake timers; loopback I/O still needs the real event loop turns.
const realSetImmediate = globalThis.setImmediate;

const turn = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

// Fake timers fake Date too; jest keeps the real clock behind getRealSystemTime.
const realNow = () => {
  try {
    return jest.getRealSystemTime();
  } catch {
    return Date.now();
  }
};

/** Lets loopback I/O run until `done` holds (10 s of real time at most), without moving the fake clock. */
export async function until(done: () => boolean): Promise<void> {
  const deadline = realNow() + 10_000;
  while (!done() && realNow() < deadline) await turn();
  expect(done()).toBe(true);
}

/** Gives loopback I/O a fixed number of event loop turns, for checks that nothing more happens. */
export async function settle(): Promise<void> {
  for (let count = 0; count < 100; count += 1) await turn();
}
