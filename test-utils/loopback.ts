import { settle as settleTurns, until as waitUntil } from './waiting';

// The names screen tests used before `test-utils/waiting.ts`; new tests import from there, with
// a description of what they wait for.

/** Lets loopback I/O run until `done` holds (10 s of real time at most), without moving the fake clock. */
export function until(done: () => boolean): Promise<void> {
  return waitUntil(done, `\`${done.toString()}\``);
}

/** Gives loopback I/O a fixed number of event loop turns. */
export function settle(): Promise<void> {
  return settleTurns();
}
