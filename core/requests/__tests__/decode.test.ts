/*
 * Checks what the portal decoders give for well-formed and wrong-typed input, alone and composed
 * through `list`, `only` and `record`. One table of odd values is run against the single-value
 * decoders, then a list, then a record, so a fallback seen alone can be compared with its effect
 * inside a composed result.
 */
import { filledText, isJsonObject, isTrue, list, mark, numberOrNull, only, optionalRecord, optionalText, record, text, textOrNull, yesNo } from '../decode';

// Odd values a portal answer can hold where a field is read.
const ODD: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['a record', { a: 1 }],
  ['a list', ['x']],
  ['a number', 0],
  ['a flag', false],
];

describe('field decoders', () => {
  test.each(ODD)('%s is no text, no number and no JSON object', (_, value) => {
    expect(text(value)).toBe('');
    expect(textOrNull(value)).toBeNull();
    expect(optionalText(value)).toBeUndefined();
    expect(filledText(value)).toBeNull();
    // The number row holds 0, which `numberOrNull` gives back unchanged, so it is skipped.
    if (typeof value !== 'number') expect(numberOrNull(value)).toBeNull();
    if (typeof value !== 'object' || value === null || Array.isArray(value)) expect(isJsonObject(value)).toBe(false);
  });

  test('texts, numbers and flags are read as sent', () => {
    expect([text('a'), optionalText(''), filledText(''), filledText('b'), numberOrNull(2)]).toEqual(['a', '', null, 'b', 2]);
    expect([yesNo(false), yesNo(0), yesNo(null), isTrue(true), isTrue('true')]).toEqual([false, undefined, undefined, true, false]);
    // Only undefined counts as absent for `mark`; null and 0 become false, where `yesNo` gives
    // undefined for both.
    expect([mark(undefined), mark(0), mark('x'), mark(null)]).toEqual([undefined, false, true, false]);
  });
});

describe('list', () => {
  // `only` tests the raw `id` before `text` runs: otherwise `{ id: 3 }` would decode to `{ id: ''
  // }` and stay in the list.
  const ids = list(only((fields) => typeof fields.id === 'string', record({ id: text })));

  test.each(ODD)('%s is an empty list', (_, value) => {
    expect(ids(value)).toEqual([]);
  });

  test('entries the item cannot use are dropped, the rest keep their order', () => {
    expect(ids([{ id: 'b' }, null, 'a', { id: 3 }, [{ id: 'x' }], { id: 'a' }])).toEqual([{ id: 'b' }, { id: 'a' }]);
  });
});

describe('record', () => {
  const member = record({ id: text, email: optionalText, admin: yesNo, last: optionalRecord(record({ body: text })) });

  test.each(ODD)('%s reads as a record without fields', (_, value) => {
    expect(member(value)).toEqual({ id: '' });
  });

  test.each([
    ['wrong types', { id: 5, email: { at: 'x' }, admin: 'yes', last: 'hi' }, { id: '', last: null }],
    ['nulls', { id: null, email: null, admin: null, last: null }, { id: '', last: null }],
    ['records where texts belong', { id: { v: 'u1' }, email: ['a@x'], last: { body: { b: 1 } } }, { id: '', last: { body: '' } }],
    ['undeclared fields', { id: 'u1', extra: 1, admin: false }, { id: 'u1', admin: false }],
  ])('%s draw the defaults', (_, value, expected) => {
    // Strict equality tells a missing key from one holding undefined, so `email` must be left out
    // altogether.
    expect(member(value)).toStrictEqual(expected);
  });
});
