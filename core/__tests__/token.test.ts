/*
 * Checks a sign-in token kept in memory and in a key store, above all when the store answers late
 * or not at all. Saving changes memory at once and the store afterwards, so a newer save has to
 * win in both places whatever order the store calls finish in. At the bound `STORE_WAIT_MS`, a
 * hanging read ends as null and a hanging delete simply ends, while a hanging write rejects with
 * `StoreNoAnswer`.
 */
import { MEMBER_CHANGES } from '../../test-utils/memberChanges';
import { holdNext, resetStore, storeItems } from '../../test-utils/memoryStore';
import { settle } from '../../test-utils/waiting';
import { StoreNoAnswer } from '../keptKey';
import { getToken, loadToken, saveToken, signedInNow } from '../token';
import { TOKEN_KEY } from '../tokenKey';
import { STORE_WAIT_MS } from '../waitAtMost';

beforeEach(() => resetStore());
afterEach(async () => {
  // Real timers come back before the sign-out, so that its own wait for the store does not depend
  // on a clock nobody advances.
  jest.useRealTimers();
  await saveToken(null);
});

test.each(MEMBER_CHANGES)('the sign-in taken lasts when %s', async (_name, before, after, lasts) => {
  await saveToken(before);
  const taken = signedInNow();
  await saveToken(after);
  expect(taken.stillSignedIn()).toBe(lasts);
});

describe('loading the stored token', () => {
  test('brings the stored token into memory', async () => {
    storeItems.set(TOKEN_KEY, 'stored');
    await expect(loadToken()).resolves.toBe('stored');
    expect(getToken()).toBe('stored');
  });

  test('a read that never answers ends at its bound as no token, and the stored token stays', async () => {
    jest.useFakeTimers();
    storeItems.set(TOKEN_KEY, 'stored');
    holdNext('read', TOKEN_KEY);
    // Starts undefined so that "not finished yet" can be told from the null a timed-out load
    // gives.
    let loaded: string | null | undefined;
    void loadToken().then((token) => (loaded = token));
    // One millisecond short of the bound the load must still be open; the single millisecond added
    // below ends it. This pins the limit from both sides.
    jest.advanceTimersByTime(STORE_WAIT_MS - 1);
    await settle();
    expect({ loaded }).toEqual({ loaded: undefined });
    jest.advanceTimersByTime(1);
    await settle();
    expect({ loaded }).toEqual({ loaded: null });
    expect(getToken()).toBeNull();
    expect(storeItems.get(TOKEN_KEY)).toBe('stored');
  });

  // The store answers in order once it wakes: the late read gives the old token, then the new
  // token's write lands.
  test.each<[string, string | null]>([
    ['a sign-in', 'new'],
    ['a sign-out', null],
  ])('the late answer of a hung read keeps %s made after the bound', async (_, next) => {
    jest.useFakeTimers();
    storeItems.set(TOKEN_KEY, 'old');
    const answerRead = holdNext('read', TOKEN_KEY);
    const loading = loadToken();
    await settle({ clockStep: 100 });
    await expect(loading).resolves.toBeNull();
    // A sign-out removes the key, so this hold is aimed at the sign-in row: its write stays
    // pending while the old read answers.
    const landWrite = holdNext('write', TOKEN_KEY);
    const saving = saveToken(next);
    // The late read brings 'old' before the new save has finished. Memory must already hold `next`
    // and keep it.
    answerRead();
    await settle();
    expect(getToken()).toBe(next);
    landWrite();
    await saving;
    expect(getToken()).toBe(next);
    // A removed key reads as undefined, which `?? null` turns into the null that stands for a
    // sign-out in `next`.
    expect(storeItems.get(TOKEN_KEY) ?? null).toBe(next);
  });

  test('a token saved while the read runs stays, and the read restores nothing', async () => {
    storeItems.set(TOKEN_KEY, 'old');
    const answerRead = holdNext('read', TOKEN_KEY);
    const loading = loadToken();
    const landWrite = holdNext('write', TOKEN_KEY);
    const saving = saveToken('new');
    answerRead();
    // The load gives null although a token is in memory by now, so its result tells what was
    // restored, not whether someone is signed in.
    await expect(loading).resolves.toBeNull();
    expect(getToken()).toBe('new');
    landWrite();
    await saving;
    expect(storeItems.get(TOKEN_KEY)).toBe('new');
  });
});

describe('saving a token', () => {
  test('a write that never answers fails at its bound, and memory keeps the token', async () => {
    jest.useFakeTimers();
    holdNext('write', TOKEN_KEY);
    let outcome: unknown;
    // Both endings go into one variable, so undefined proves that neither has happened; handling
    // the failure here also avoids an unhandled rejection.
    void saveToken('new').then(
      () => (outcome = 'stored'),
      (failure: unknown) => (outcome = failure),
    );
    jest.advanceTimersByTime(STORE_WAIT_MS - 1);
    await settle();
    expect({ outcome }).toEqual({ outcome: undefined });
    jest.advanceTimersByTime(1);
    await settle();
    expect(outcome).toBeInstanceOf(StoreNoAnswer);
    expect(getToken()).toBe('new');
  });

  test('a delete that never answers ends at its bound; memory is clear at once', async () => {
    jest.useFakeTimers();
    await saveToken('old');
    holdNext('remove', TOKEN_KEY);
    let ended = false;
    void saveToken(null).then(() => (ended = true));
    // Read without awaiting anything first: the member is signed out in memory even while the
    // delete hangs.
    expect(getToken()).toBeNull();
    jest.advanceTimersByTime(STORE_WAIT_MS - 1);
    await settle();
    expect({ ended }).toEqual({ ended: false });
    jest.advanceTimersByTime(1);
    await settle();
    expect({ ended }).toEqual({ ended: true });
  });

  // A sign-in's write hangs; the member signs out, or someone signs in, before or after its bound;
  // then the keystore wakes and the old write lands.
  test.each<[string, string | null, number]>([
    ['a sign-out before the bound', null, 1000],
    ['a sign-out after the bound', null, STORE_WAIT_MS],
    ['another sign-in before the bound', 'next', 1000],
    ['another sign-in after the bound', 'next', STORE_WAIT_MS],
  ])('a hung write that lands late never undoes %s', async (_, next, after) => {
    jest.useFakeTimers();
    const late = holdNext('write', TOKEN_KEY);
    // In the rows past the bound this save rejects before anyone awaits it. Catching at once
    // prevents an unhandled rejection and lets `await first` below pass in each row.
    const first = saveToken('old').catch(() => {});
    jest.advanceTimersByTime(after);
    await settle();
    const later = saveToken(next);
    // The later save gets time to run its course while the old write still hangs; only then does
    // the old write land.
    await settle({ clockStep: 100 });
    late();
    // Time is given again after the late landing, so that the store can be brought back to `next`
    // before it is checked.
    await settle({ clockStep: 100 });
    await first;
    await later;
    expect(getToken()).toBe(next);
    expect(storeItems.get(TOKEN_KEY) ?? null).toBe(next);
  });
});
