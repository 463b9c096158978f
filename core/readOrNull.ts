import { readItem } from './seams/store';
import { STORE_WAIT_MS, waitAtMost } from './waitAtMost';

/**
 * The text stored under `key`, or null when there is none, the store cannot be read, or it has not
 * answered within `STORE_WAIT_MS` (a keystore that hangs); never fails. An answer after the bound
 * is ignored.
 */
export async function readOrNull(key: string): Promise<string | null> {
  let stored: string | null = null;
  const reading = readItem(key).then((value) => {
    stored = value;
  });
  // Never rejects: a failed read leaves `stored` empty. A late answer sets it when no one reads it.
  await waitAtMost(reading, STORE_WAIT_MS);
  return stored;
}
