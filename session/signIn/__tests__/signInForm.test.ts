/*
 * Exercises the decisions behind the sign-in screen as plain function calls, with no component
 * rendered. Input goes through the missing-field check, a failure through the choice between code
 * step and error, and a provider id through its dimming and its logo. Failures are built by hand,
 * so the outcome depends only on the arguments of each row.
 */
import { ApiError } from '../../../core/requests/api';
import { API_URL } from '../../../core/config';
import { providerLogo } from '../providerLogos';
import { afterFailedSignIn, missingInput, providerOpacity, signInFailureText, SIGN_IN_LINKS } from '../signInForm';

/**
 * Compared with toBe, so a rewording in `missingInput` has to be repeated here, and `t` has to
 * return the Russian source unchanged.
 */
const LOGIN_MISSING = 'Введите логин или e-mail и пароль';
const CODE_MISSING = 'Введите код из приложения-аутентификатора';

test.each([
  ['all filled in', { login: 'demo', password: 'p', code: '', codeStep: false }, null],
  ['an empty login', { login: '', password: 'p', code: '', codeStep: false }, LOGIN_MISSING],
  ['a login of spaces and tabs', { login: ' \t\u00A0', password: 'p', code: '', codeStep: false }, LOGIN_MISSING],
  ['an empty password', { login: 'demo', password: '', code: '', codeStep: false }, LOGIN_MISSING],
  ['a password of spaces', { login: 'demo', password: '  ', code: '', codeStep: false }, null],
  ['a code left empty outside the code step', { login: 'demo', password: 'p', code: '', codeStep: false }, null],
  ['a code of spaces in the code step', { login: 'demo', password: 'p', code: '  ', codeStep: true }, CODE_MISSING],
  ['login checked before the code', { login: '', password: 'p', code: '', codeStep: true }, LOGIN_MISSING],
  ['a code in the code step', { login: 'demo', password: 'p', code: ' 42 ', codeStep: true }, null],
])('missingInput: %s', (_, input, expected) => {
  expect(missingInput(input)).toBe(expected);
});

describe('afterFailedSignIn', () => {
  // One failure shared by several rows: only the step it meets decides whether it opens the code
  // step with no error or shows its message.
  const demand = new ApiError('Введите код из приложения', 401, { twofa: true });

  test.each([
    ['a second-factor demand opens the code step silently', demand, false, { codeStep: true, error: '' }],
    ['the same demand in the code step is a wrong code', demand, true, { codeStep: true, error: 'Введите код из приложения' }],
    ['a true-ish twofa is not a demand', new ApiError('Нет', 401, { twofa: 'true' }), false, { codeStep: false, error: 'Нет' }],
    ['a failure without a message', new ApiError('', 500), false, { codeStep: false, error: 'Не удалось войти' }],
    ['something that is not an error', 'boom', true, { codeStep: true, error: 'Не удалось войти' }],
  ])('%s', (_, failure, codeStep, expected) => {
    expect(afterFailedSignIn(failure, codeStep)).toEqual(expected);
  });

  // The third argument is tested before the second-factor check, so even a demand cannot reopen
  // the step.
  test.each([
    ['a wrong code', new ApiError('Неверный код', 401)],
    ['a second-factor demand', demand],
  ])('after "Назад", %s leaves the form with the error only', (_, failure) => {
    expect(afterFailedSignIn(failure, true, true)).toEqual({ codeStep: false, error: failure.message });
  });

  test('signInFailureText keeps a message as given', () => {
    expect(signInFailureText(new Error('Аккаунт заблокирован'))).toBe('Аккаунт заблокирован');
  });
});

// Dimming needs a press or a different pending id: "apple" while "google" runs gives 0.5, "google"
// itself stays at 1.
test.each([
  ['idle', 'google', null, false, 1],
  ['pressed', 'google', null, true, 0.5],
  ['its own sign-in runs', 'google', 'google', false, 1],
  ["another's sign-in runs", 'apple', 'google', false, 0.5],
])('providerOpacity: %s', (_, id, pending, pressed, expected) => {
  expect(providerOpacity(id, pending, pressed)).toBe(expected);
});

test('the links lead to portal pages', () => {
  expect(SIGN_IN_LINKS).toEqual({
    register: `${API_URL}/register`,
    rules: `${API_URL}/rules`,
    privacy: `${API_URL}/privacy`,
  });
});

test('the app carries a mark for the four known providers and none for any other id', () => {
  for (const id of ['google', 'yandex', 'microsoft', 'apple']) expect(providerLogo(id)).toBeTruthy();
  // "toString" guards the own-property check: a bare lookup would return the function inherited
  // from Object.prototype. "Google" shows that case matters.
  for (const id of ['github', 'Google', 'toString', '']) expect(providerLogo(id)).toBeNull();
});
