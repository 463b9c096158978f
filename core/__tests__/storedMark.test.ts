/*
 * Checks an on/off mark that answers from memory at once while its writes to the store follow one
 * after another. `holdNext` keeps the next read or write hanging until the returned function is
 * called, and `storeFailures` makes them fail. `settle` lets pending work run; with a `clockStep`
 * under fake timers it also carries the mark past its time bound. The store is reset before each
 * case and real timers return after it.
 */
import { holdNext, resetStore, storeFailures, storeItems } from '../../test-utils/memoryStore';
import { settle } from '../../test-utils/waiting';
import { storedMark } from '../storedMark';

const KEY = 'quelt.test';

beforeEach(() => resetStore());
afterEach(() => jest.useRealTimers());

describe('writing', () => {
  test('memory changes at once and the store follows as "on" or "off"', async () => {
    const mark = storedMark(KEY);
    mark.set(true);
    expect(mark.isOn()).toBe(true);
    await settle();
    expect(storeItems.get(KEY)).toBe('on');
    mark.set(false);
    await settle();
    expect(storeItems.get(KEY)).toBe('off');
  });

  test('a change while a write runs is written after it, so the late write does not undo it', async () => {
    const mark = storedMark(KEY);
    const release = holdNext('write');
    // The 'off' write is held, so 'on' has to queue behind it. Were both sent together, releasing
    // the held one would leave 'off' as the last value stored.
    mark.set(false);
    mark.set(true);
    await settle();
    expect(storeItems.get(KEY)).toBeUndefined();
    release();
    await settle();
    expect(storeItems.get(KEY)).toBe('on');
  });

  test('a write that never answers holds the later ones back only for its bound', async () => {
    jest.useFakeTimers();
    const mark = storedMark(KEY);
    holdNext('write');
    mark.set(true);
    mark.set(false);
    await settle();
    expect(storeItems.get(KEY)).toBeUndefined();
    // Once the bound has passed, the queue moves on although the first write never answered, and
    // 'off' gets its turn.
    await settle({ clockStep: 100 });
    expect(storeItems.get(KEY)).toBe('off');
  });

  test('a write that lands after its bound, over a newer one, is written over again', async () => {
    jest.useFakeTimers();
    const mark = storedMark(KEY);
    const late = holdNext('write');
    mark.set(false);
    mark.set(true);
    await settle({ clockStep: 100 });
    expect(storeItems.get(KEY)).toBe('on');
    // The given-up 'off' lands now, on top of the stored 'on'. The mark has to write 'on' once
    // more, or the store would disagree with memory at the next restore.
    late();
    await settle();
    expect(storeItems.get(KEY)).toBe('on');
  });

  test('a failed write leaves memory as set, and the next change writes again', async () => {
    const mark = storedMark(KEY);
    storeFailures.write = true;
    mark.set(true);
    await settle();
    expect(mark.isOn()).toBe(true);
    expect(storeItems.get(KEY)).toBeUndefined();
    storeFailures.write = false;
    // Memory is already true here, so a setter that skipped unchanged values would never repair
    // the store.
    mark.set(true);
    await settle();
    expect(storeItems.get(KEY)).toBe('on');
  });
});

describe('restoring', () => {
  test.each<[string, boolean, string | null]>([
    ['a stored "on"', true, 'on'],
    ['a stored "off"', false, 'off'],
    ['nothing stored (never marked on this phone)', false, null],
    ['a value of another form', false, 'yes'],
  ])('%s: the mark is on: %s', async (_, on, stored) => {
    if (stored !== null) storeItems.set(KEY, stored);
    const mark = storedMark(KEY);
    await mark.restore();
    expect(mark.isOn()).toBe(on);
  });

  test('a store that cannot be read counts as "on"', async () => {
    // A failed read differs from an empty store: nothing stored means off, while not knowing means
    // on.
    storeFailures.read = true;
    const mark = storedMark(KEY);
    await mark.restore();
    expect(mark.isOn()).toBe(true);
  });

  test('a read that does not answer ends at its bound as "on"; its late answer is ignored', async () => {
    jest.useFakeTimers();
    storeItems.set(KEY, 'off');
    const mark = storedMark(KEY);
    const release = holdNext('read');
    let restored = false;
    void mark.restore().then(() => (restored = true));
    await settle({ clockStep: 100 });
    expect(restored).toBe(true);
    expect(mark.isOn()).toBe(true);
    // The read was given up as "on", then the mark is set off. The last check expects this newer
    // value, neither the fallback nor whatever the late read brings.
    mark.set(false);
    release();
    storeItems.set(KEY, 'on');
    await settle();
    expect(mark.isOn()).toBe(false);
  });

  test('a mark set while the read runs stays set', async () => {
    storeItems.set(KEY, 'off');
    const mark = storedMark(KEY);
    const release = holdNext('read');
    const restoring = mark.restore();
    // The change falls between the start of the read and its answer, so the stored 'off' must not
    // replace it.
    mark.set(true);
    release();
    await restoring;
    expect(mark.isOn()).toBe(true);
  });
});
