import { runInBackground } from '../../core/runInBackground';
import { signedInNow, type SignedInNow } from '../../core/token';
import { loadConversation } from '../requests';
import { onInbox, type InboxEvent } from '../stream/inbox';
import type { Conversation } from '../types';

/**
 * A conversation's load started at the press on its row, before its chat screen exists, so the
 * screen can be drawn with its messages at once. What the inbox stream brings meanwhile is kept
 * with it: the chat subscribes only as it mounts, and the answer may have been read before.
 */
export type EarlyLoad = {
  answer: Promise<Conversation>;
  /** The answer once it came; null before, or when the load failed. */
  settled: () => Conversation | null;
  /** The inbox events since the load started, oldest first; collecting stops. */
  finish: () => InboxEvent[];
};

/** An early load is handed to its chat only this soon after it started, and collects no longer. */
export const EARLY_LOAD_KEEP_MS = 5000;

type Held = { id: string; member: SignedInNow; startedAt: number; load: EarlyLoad; failed: () => boolean };

// One at a time: the row pressed last.
let held: Held | null = null;

function fresh(candidate: Held, id: string): boolean {
  return (
    candidate.id === id &&
    !candidate.failed() &&
    candidate.member.stillSignedIn() &&
    Date.now() - candidate.startedAt < EARLY_LOAD_KEEP_MS
  );
}

function start(id: string): Held {
  const events: InboxEvent[] = [];
  const stopEvents = onInbox((event) => events.push(event));
  let settled: Conversation | null = null;
  let failed = false;
  const answer = loadConversation(id);
  // Unclaimed, it ends by itself: nothing collects past its keep.
  const timer = setTimeout(() => {
    stopEvents();
    if (held?.load === load) held = null;
  }, EARLY_LOAD_KEEP_MS);
  const finish = () => {
    clearTimeout(timer);
    stopEvents();
    return events.slice();
  };
  const load: EarlyLoad = { answer, settled: () => settled, finish };
  answer.then(
    (conversation) => {
      settled = conversation;
    },
    () => {
      // The chat loads for itself: nothing to keep.
      failed = true;
      finish();
      if (held?.load === load) held = null;
    },
  );
  return { id, member: signedInNow(), startedAt: Date.now(), load, failed: () => failed };
}

/**
 * Starts loading conversation `id` for the chat about to open, unless a fresh load of it runs
 * already. Settles once its answer came, or failed (the chat then loads for itself); never rejects.
 */
export function loadEarly(id: string): Promise<void> {
  let running = held;
  if (!running || !fresh(running, id)) {
    running?.load.finish();
    running = start(id);
    held = running;
  }
  return runInBackground(running.load.answer);
}

/**
 * The early load of `id` for the chat being drawn, while it is fresh and its member's; else null.
 * Only a look: a drawing React throws away (and draws again, as after a failed one) must find the
 * same load. The chat claims it when it first loads (`claimEarlyLoad`).
 */
export function peekEarlyLoad(id: string): EarlyLoad | null {
  return held && fresh(held, id) ? held.load : null;
}

/** Claims `load` for its chat, once, while it is still the held one and fresh; false otherwise. */
export function claimEarlyLoad(id: string, load: EarlyLoad): boolean {
  if (held?.load !== load || !fresh(held, id)) return false;
  held = null;
  return true;
}
