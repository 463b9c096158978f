import { act } from '@testing-library/react-native';

// renderRouter turns on jest's fake timers; loopback I/O still needs the real event loop turns.
const realSetImmediate = globalThis.setImmediate;

const turn = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

/** Lets loopback I/O run until `done` holds, without moving the fake clock. */
export async function until(done: () => boolean): Promise<void> {
  for (let count = 0; count < 2000 && !done(); count += 1) await turn();
  expect(done()).toBe(true);
}

/** Gives loopback I/O a fixed number of event loop turns, for checks that nothing more happens. */
export async function settle(): Promise<void> {
  for (let count = 0; count < 100; count += 1) await turn();
}
