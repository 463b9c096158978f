/*
 * Pins how untyped account data becomes records: values of the wrong type are dropped or replaced
 * by defaults, and undeclared fields do not get through.
 */
import { accountAnswerOf, accountOf } from '../types';

/**
 * The list row wraps a valid record, so a check by `typeof` alone, which calls an array an object,
 * would fail here.
 */
const NOT_RECORDS: [string, unknown][] = [
  ['nothing', undefined],
  ['null', null],
  ['a text', 'u1'],
  ['a number', 7],
  ['a list', [{ id: 'u1' }]],
];

describe('account', () => {
  test.each(NOT_RECORDS)('%s is a member with no id and no name', (_, value) => {
    expect(accountOf(value)).toStrictEqual({ id: '', name: '' });
  });

  // `admin: 1` becomes true, while `emailVerified: 'no'` and `hasPassword: 0` vanish instead of
  // turning into flags.
  test.each([
    [
      'wrong types, nulls and records where texts belong',
      { id: 1, name: { first: 'Ада' }, username: null, email: ['a@x'], emailVerified: 'no', hasPassword: 0, grade: { k: 1 }, specialty: null },
      { id: '', name: '' },
    ],
    // Only an exact false hides the password field or shows the banner.
    ['exact flags', { id: 'u1', name: 'Ада', emailVerified: false, hasPassword: false, admin: 1, company: 'ООО' }, { id: 'u1', name: 'Ада', emailVerified: false, hasPassword: false, admin: true, company: 'ООО' }],
    ['undeclared fields', { id: 'u1', name: 'Ада', token: 'secret' }, { id: 'u1', name: 'Ада' }],
  ])('%s', (_, value, expected) => {
    expect(accountOf(value)).toStrictEqual(expected);
  });

  test.each(NOT_RECORDS)('an account answer of %s holds no member and no count', (_, value) => {
    // Strict equality tells a missing `user` from `user: null`, the result for a text in its
    // place.
    expect(accountAnswerOf(value)).toStrictEqual({ unread: null });
  });

  // The text '2' is not converted to a number: the count becomes null.
  test.each([
    ['a user that is a text', { user: 'u1', unread: 2 }, { user: null, unread: 2 }],
    ['a count that is a text', { user: { id: 'u1' }, unread: '2' }, { user: { id: 'u1', name: '' }, unread: null }],
  ])('an account answer with %s', (_, value, expected) => {
    expect(accountAnswerOf(value)).toStrictEqual(expected);
  });
});
