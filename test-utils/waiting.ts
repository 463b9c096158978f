// The one way tests wait: for a condition (`until`) or for a few turns of the event loop (`settle`).
// Shared by jest and the e2e flows, so it imports nothing of the app, of React or of playwright.
// Node's own timers, not the globals: a test's fake timers replace the globals, and loopback I/O
// and the browser still need the real event loop to move.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers';

/** Runs one turn of waiting; jest's setup wraps it in React's `act` (see `waitInsideAct`). */
type Turn = (step: () => Promise<void>) => Promise<void>;

let inside: Turn = (step) => step();

/**
 * Has every turn of `until` and `settle` run through `turn`: in jest, React's `act`, so that what
 * a screen draws on an answer is flushed before the next check, without warnings.
 */
export function waitInsideAct(turn: Turn): void {
  inside = turn;
}

// Fake timers fake Date too; jest keeps the real clock behind getRealSystemTime.
function realNow(): number {
  try {
    return jest.getRealSystemTime();
  } catch {
    return Date.now();
  }
}

// The first turns follow each other at once (loopback answers come within a few); later ones
// sleep a little, so a long wait on a browser does not spin a core of a shared machine.
const QUICK_TURNS = 200;
const SLOW_TURN_MS = 10;

const turn = (count: number) =>
  inside(() => new Promise<void>((resolve) => (count < QUICK_TURNS ? nextTurn(resolve) : sleep(resolve, SLOW_TURN_MS))));

export type UntilOptions = {
  /** How long to wait, in real milliseconds, whatever the fake clock does (10 s unless told). */
  within?: number;
};

/**
 * Lets the event loop run until `check` holds, without moving a fake clock; fails after `within`
 * real milliseconds, naming `what` was awaited: `await until(() => app.streamOpen(), 'the inbox stream is open')`.
 */
export async function until(check: () => boolean, what: string, { within = 10_000 }: UntilOptions = {}): Promise<void> {
  const deadline = realNow() + within;
  for (let count = 0; !check(); count += 1) {
    if (realNow() > deadline) throw new Error(`Waited ${within} ms for ${what}; it never came.`);
    await turn(count);
  }
}

export type SettleOptions = {
  /** How many turns of the event loop (100 unless told). */
  turns?: number;
  /** Moves jest's fake clock on by this many milliseconds at each turn, for timers of the code under test. */
  clockStep?: number;
};

/**
 * Gives the event loop a fixed number of turns. Only for letting work run on; a check that
 * something did not happen waits first for a sign that later work did (`until` a later request).
 */
export async function settle({ turns = 100, clockStep }: SettleOptions = {}): Promise<void> {
  for (let count = 0; count < turns; count += 1) {
    await inside(() => {
      if (clockStep !== undefined) jest.advanceTimersByTime(clockStep);
      return new Promise<void>((resolve) => nextTurn(resolve));
    });
  }
}
