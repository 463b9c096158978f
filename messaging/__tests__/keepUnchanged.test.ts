/*
 * Pins down which objects survive a reload of a list. The module-level `held` list stands for the
 * earlier load, and each test passes it, or null, to `keepUnchanged` with freshly built rows.
 * Equal content never implies the same object here, so `toBe` shows what was reused and `toEqual`
 * shows that the content is right.
 */
import { keepUnchanged } from '../keepUnchanged';

type Row = { id: string; other: { name: string; banned?: boolean }; last?: { body: string } | null; unread?: boolean };

/**
 * `extra` is spread last, so it replaces whole fields: passing `other` drops the default name
 * object instead of merging into it.
 */
const row = (id: string, body = 'привет', extra: Partial<Row> = {}): Row => ({ id, other: { name: `n${id}` }, last: { body }, ...extra });
const held = [row('a'), row('b'), row('c')];

describe('keepUnchanged', () => {
  test('a reload equal to what is held gives the held list itself', () => {
    const loaded = [row('a'), row('b'), row('c')];
    expect(keepUnchanged(held, loaded)).toBe(held);
  });

  // Flags follow the order of the loaded list, not of `held`: with c moved to the top and changed,
  // [false, true, true] reads c, a, b.
  test.each<[string, Row[], boolean[]]>([
    ['a new last message in one conversation', [row('a'), row('b', 'новое'), row('c')], [true, false, true]],
    ['a change deep inside a record', [row('a'), row('b', 'привет', { other: { name: 'nb', banned: true } }), row('c')], [true, false, true]],
    ['a field that appears', [row('a', 'привет', { unread: true }), row('b'), row('c')], [false, true, true]],
    ['a field that goes away', [row('a', 'привет', { last: undefined }), row('b'), row('c')], [false, true, true]],
    ['the changed conversation moving to the top', [row('c', 'ещё'), row('a'), row('b')], [false, true, true]],
    ['a new conversation and one gone', [row('d'), row('a'), row('c')], [false, true, true]],
  ])('%s: only the changed records are new', (_, loaded, keptFlags) => {
    const result = keepUnchanged(held, loaded);
    expect(result).not.toBe(held);
    expect(result).toEqual(loaded);
    result.forEach((record, index) => {
      // Looked up by id because positions may differ. For the new d this is undefined, which never
      // equals a record, so its flag is false.
      const before = held.find((h) => h.id === record.id);
      expect(record === before).toBe(keptFlags[index]);
    });
  });

  test('same records in another order give a new list of the held records', () => {
    const result = keepUnchanged(held, [row('b'), row('a'), row('c')]);
    expect(result).not.toBe(held);
    expect(result).toEqual([held[1], held[0], held[2]]);
    expect(result[0]).toBe(held[1]);
  });

  test('nothing held yet: the loaded list as it came', () => {
    const loaded = [row('a')];
    expect(keepUnchanged(null, loaded)).toBe(loaded);
  });
});
