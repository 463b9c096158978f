import { keptKey } from './keptKey';
import { runInBackground } from './runInBackground';
import { readItem } from './seams/store';
import { STORE_WAIT_MS, waitAtMost } from './waitAtMost';

/**
 * A mark of a duty still to be done, kept in memory and, as "on" or "off", under one key of the
 * secure store, so that it outlives the process.
 */
export type StoredMark = {
  /** The mark in memory, at once. */
  isOn: () => boolean;
  /** Changes memory at once; the store follows in the background, and no caller waits for it. */
  set: (on: boolean) => void;
  /**
   * Brings a stored "on" into memory; never fails and ends within its bound. A store that cannot
   * be read, or does not answer in time, counts as "on": the duty is done once too often rather
   * than skipped. A mark set meanwhile stays, and an answer after the bound is ignored.
   */
  restore: () => Promise<void>;
};

export function storedMark(key: string): StoredMark {
  let on = false;
  const kept = keptKey(key);

  async function read(): Promise<boolean> {
    try {
      const stored = await readItem(key);
      // Absent: nothing was ever marked on this phone.
      return stored === 'on';
    } catch {
      return true;
    }
  }

  async function restore(): Promise<void> {
    let decided = false;
    const reading = read().then((stored) => {
      if (decided) return;
      decided = true;
      if (stored) on = true;
    });
    await waitAtMost(reading, STORE_WAIT_MS);
    if (decided) return;
    decided = true;
    on = true;
  }

  return {
    isOn: () => on,
    set: (next) => {
      on = next;
      // Waited for by no one: a write that failed is made again by the next change.
      runInBackground(kept.keep(next ? 'on' : 'off'));
    },
    restore,
  };
}
