import { deleteItem, writeItem } from './seams/store';
import { t } from './texts/i18n';
import { STORE_WAIT_MS, waitAtMost } from './waitAtMost';

/** The failure of a store call that has not answered within `STORE_WAIT_MS`. */
export class StoreNoAnswer extends Error {
  constructor() {
    super(t('Хранилище телефона не ответило. Попробуйте ещё раз.'));
    this.name = 'StoreNoAnswer';
  }
}

type Answer = { stored: true } | { stored: false; failure: unknown };

/**
 * One key of the secure store, made to follow a value kept in memory: a text, or none (the key
 * deleted).
 */
export type KeptKey = {
  /**
   * Changes memory at once and has the store follow. Gives once the store holds `value` (or a value
   * kept after it); fails with the store's own failure, or with `StoreNoAnswer` once the store has
   * not answered within `STORE_WAIT_MS` of the call. Whatever it gives, the store ends at the value
   * in memory, whatever order the store's calls land in.
   */
  keep: (value: string | null) => Promise<void>;
};

export function keptKey(key: string): KeptKey {
  let value: string | null = null;
  let writing = false;
  // A call landed after its bound, possibly over a newer one: the store is to be written again.
  let overwritten = false;
  // The callers whose value the next call carries.
  let waiting: ((answer: Answer) => void)[] = [];

  // One call at a time, always of the value in memory when it starts. A change while it runs is
  // written after it (or after its bound), so a late call never leaves the store behind the memory.
  function persist(): void {
    if (writing) return;
    writing = true;
    overwritten = false;
    const carried = value;
    const told = waiting;
    waiting = [];
    let bounded = false;
    const call = carried === null ? deleteItem(key) : writeItem(key, carried);
    call.then(
      () => {
        for (const tell of told) tell({ stored: true });
        if (!bounded) return;
        overwritten = true;
        if (!writing) persist();
      },
      // A failed call leaves the store as it was; the next change writes again.
      (failure: unknown) => {
        for (const tell of told) tell({ stored: false, failure });
      },
    );
    void waitAtMost(call, STORE_WAIT_MS).then(() => {
      bounded = true;
      writing = false;
      if (value !== carried || overwritten || waiting.length > 0) persist();
    });
  }

  async function keep(next: string | null): Promise<void> {
    value = next;
    let answer: Answer | undefined;
    const answered = new Promise<void>((resolve) =>
      waiting.push((given) => {
        answer = given;
        resolve();
      }),
    );
    persist();
    await waitAtMost(answered, STORE_WAIT_MS);
    if (!answer) throw new StoreNoAnswer();
    if (!answer.stored) throw answer.failure;
  }

  return { keep };
}
