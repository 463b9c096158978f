/*
 * Pins the deletion form's rules: which inputs pass, which error text comes back otherwise, and
 * which accounts are asked for a password.
 */
import { asksPassword, deletionInputError } from '../deleteAccountForm';

const BOTH = 'Введите пароль и слово УДАЛИТЬ';
const WORD = 'Введите слово УДАЛИТЬ';

// Trimming strips only the ends, so "УДАЛИ ТЬ" still fails, while a password of three spaces
// passes because it is compared with the empty string untrimmed.
test.each([
  // askPassword, password, confirm, error
  [true, 'secret', 'УДАЛИТЬ', null],
  [true, 'secret', '  удалить \n', null],
  [true, 'secret', 'уДаЛиТь', null],
  [true, '   ', 'УДАЛИТЬ', null],
  [true, '', 'УДАЛИТЬ', BOTH],
  [true, 'secret', '', BOTH],
  [true, 'secret', 'УДАЛИ ТЬ', BOTH],
  [true, 'secret', 'DELETE', BOTH],
  [false, '', '', WORD],
  [false, '', 'удалить', null],
  [false, 'typed anyway', 'нет', WORD],
])('asking a password %p, password %j and word %j: %p', (askPassword, password, confirm, error) => {
  expect(deletionInputError({ askPassword, password, confirm })).toBe(error);
});

// An absent field is not false, so {} is asked.
test.each([
  [{}, true],
  [{ hasPassword: true }, true],
  [{ hasPassword: false }, false],
])('an account %j is asked for its password: %p', (account, asked) => {
  expect(asksPassword(account)).toBe(asked);
});
