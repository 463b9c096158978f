/*
 * Walks the sign-in screen from the start address to the feed against a portal started for each
 * test: password, second factor, external providers and the links. Tests type into the form,
 * submit, then compare what is on screen with what the portal received and which token is in
 * memory and in the store. Where timing matters, the HTTP client, the provider sign-in or a store
 * write is held open and released by hand, so that a second press, a step back or a late result
 * falls exactly in between. Overrides are placed before or after opening the screen depending on
 * whether the opening itself should meet them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { TextInput, useColorScheme } from 'react-native';

import { API_URL } from '../../core/config';
import { setHttpClient } from '../../core/requests/http';
import { openExternal } from '../../core/seams/openExternal';
import { DARK } from '../../core/theme/palette';
import { getToken } from '../../core/token';
import type { RunningPortal } from '../../devportal/server';
import { SEED } from '../../devportal/state';
import * as oauth from '../../session/signIn/oauth';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdNext, resetStore, storeItems } from '../../test-utils/memoryStore';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { recordAddresses, recordAnswers, sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { untilAt, untilShown, untilTestId } from '../../test-utils/screenWaits';
import { settle, until } from '../../test-utils/waiting';

let portal: RunningPortal;
let control: PortalControl;

beforeEach(async () => {
  // Must come before any rendering: with a token still stored, the start address would not lead to
  // the sign-in form.
  resetStore();
  jest.mocked(openExternal).mockClear();
  portal = await startTestPortal();
  control = controlPortal(portal);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The dark-scheme test changes what this shared mock returns. Setting it after the general
  // restore makes light the value that the next test starts with.
  jest.mocked(useColorScheme).mockReturnValue('light');
  await portal.close();
});

async function openSignIn({ providers = true } = {}) {
  renderRouter(appRoutes(), { initialUrl: '/' });
  await untilAt('/sign-in');
  // The provider row follows the configuration's answer; waiting keeps that update inside the test.
  if (providers) await untilShown('Войти через:');
}

const LOGIN = '/api/m/auth/login';
const loginRequests = () => control.requests(LOGIN);
const sentBodies = () => control.bodies(LOGIN);
/** The sign-ins the app started, counted as they go out, before any reaches the portal. */
const loginCalls = (addresses: string[]) => addresses.filter((address) => address === API_URL + LOGIN);

function type(login: string, password: string) {
  // `changeText` sets the whole value and does not append, so calling `type` again replaces what
  // an earlier attempt left in the fields.
  fireEvent.changeText(screen.getByTestId('sign-in-email'), login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

/** The member is kept signed in with a token the portal itself issued. */
function expectSignedInToken() {
  const stored = storeItems.get('quelt.token');
  expect(stored).toBe(getToken());
  // Equality with the memory shows only that both places agree; looking the token up among the
  // portal's own shows that it is a real one.
  expect(portal.state.tokens.has(stored ?? '')).toBe(true);
}

const submit = () => fireEvent.press(screen.getByTestId('sign-in-submit'));

async function reachCodeStep() {
  // The login is padded on purpose. Later tests rely on both sides of it: the portal receives
  // "secure", while the field keeps " secure " when the member comes back.
  type(` ${SEED.secondFactor.login} `, SEED.secondFactor.password);
  submit();
  await untilTestId('sign-in-code');
}

describe('validation', () => {
  test.each([
    ['nothing typed', '', ''],
    ['a login of spaces', '   ', 'demo-pass'],
    ['no password', 'demo', ''],
  ])('%s: the form asks for both and sends nothing', async (_, login, password) => {
    await openSignIn();
    type(login, password);
    submit();
    await untilShown('Введите логин или e-mail и пароль');
    // The next, valid sign-in is the first to reach the portal.
    type('demo', 'wrong');
    submit();
    await untilShown('Неверный логин или пароль');
    expect(sentBodies()).toEqual([{ email: 'demo', password: 'wrong', client: 'android' }]);
  });

  test('a password of spaces counts as filled in and is sent untouched', async () => {
    await openSignIn();
    type('demo', '   ');
    submit();
    await untilShown('Неверный логин или пароль');
    // Only the login is trimmed. Three spaces in the password are neither treated as empty nor
    // shortened, since spaces can belong to a password; the same three spaces as a login are
    // refused in the table above.
    expect(sentBodies()).toEqual([{ email: 'demo', password: '   ', client: 'android' }]);
  });
});

describe('password sign-in', () => {
  test('lands on the feed, started by the submit key of the password field', async () => {
    await openSignIn();
    type(SEED.member.login, SEED.member.password);
    // Uses the keyboard's submit event in place of the button, so this path is shown to start the
    // same sign-in.
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    await untilAt('/feed');
    expectSignedInToken();
  });

  test("a refused sign-in shows the portal's text and keeps what was typed", async () => {
    await openSignIn();
    type('demo', 'wrong');
    submit();
    await untilShown('Неверный логин или пароль');
    expect(screen.getByTestId('sign-in-email')).toHaveDisplayValue('demo');
    expect(screen.getByTestId('sign-in-password')).toHaveDisplayValue('wrong');
    // A refusal has to end the busy state too, or the member could not try again.
    expect(screen.getByTestId('sign-in-submit')).not.toBeBusy();
  });

  describe('after a refusal the focus is back in the form, and the reason is an alert', () => {
    // The test preset's inputs share one focus mock; each call's `this` is the input it focused.
    const focused = () =>
      (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus.mock.contexts.map(
        (input: { props: { testID?: string } }) => input.props.testID,
      );
    const clearFocus = () => (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus.mockClear();

    test('a wrong password: in the password field', async () => {
      await openSignIn();
      type('demo', 'wrong');
      // Clearing after the typing and right before the submit leaves only the focus calls that the
      // refusal causes.
      clearFocus();
      submit();
      await untilShown('Неверный логин или пароль');
      expect(screen.getByRole('alert')).toHaveTextContent('Неверный логин или пароль');
      await waitFor(() => expect(focused()).toEqual(['sign-in-password']));
    });

    test('a form refused before any request keeps the focus where it is', async () => {
      await openSignIn();
      clearFocus();
      submit();
      await untilShown('Введите логин или e-mail и пароль');
      // The message is already drawn at this point, so a focus call made along with it would be in
      // the list.
      expect(focused()).toEqual([]);
    });

    test('a wrong code: in the code field, each time', async () => {
      await openSignIn();
      await reachCodeStep();
      // The code field also takes the focus when the step opens. That call has to be over before
      // the loop clears the list, or it would be counted as the reaction to the first wrong code.
      await waitFor(() => expect(focused()).toContain('sign-in-code'));
      for (const attempt of [1, 2]) {
        clearFocus();
        fireEvent.changeText(screen.getByTestId('sign-in-code'), `00000${attempt}`);
        submit();
        // Both attempts, 000001 and 000002, end in the same text, so the text could not tell the
        // second refusal from the first. The focus call, cleared before each submit, can.
        await until(() => focused().length > 0, `the focus after wrong code ${attempt}`);
        expect(focused()).toEqual(['sign-in-code']);
        expect(screen.getByRole('alert')).toHaveTextContent('Неверный код');
      }
    });
  });

  test("no connection shows the request layer's text", async () => {
    await openSignIn();
    // Cut off only after the form and its provider row have loaded, so the sign-in is the call
    // that meets the missing connection.
    sendCallsNowhere();
    type('demo', 'demo-pass');
    submit();
    await untilShown('Нет связи с сервером. Проверьте интернет.');
  });

  test('an accepted sign-in without a token stays on the form with an error', async () => {
    await openSignIn();
    // The status says success but the body carries no token, so the screen has nothing to sign in
    // with and falls back to a general error.
    control.answer(LOGIN, { status: 200, body: {} });
    type('demo', 'demo-pass');
    submit();
    await untilShown('Ошибка');
    expect(screen).toHavePathname('/sign-in');
  });

  test('while the sign-in runs the button is busy and a second start sends nothing', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue([{ id: 'google', name: 'Google' }]);
    await openSignIn();
    await screen.findByTestId('sign-in-google');
    let release: () => void = () => {};
    const started: string[] = [];
    // Records each call as it starts, then holds it until `release` is called. The address is
    // moved to the test portal by swapping the base: API_URL + "/api/m/auth/login" becomes the
    // portal's origin + "/api/m/auth/login". `release` always belongs to the latest call, so it
    // would free only one of several.
    setHttpClient(async (url, init) => {
      started.push(url);
      await new Promise<void>((resolve) => (release = resolve));
      return nodeFetch(portal.origin + url.slice(API_URL.length), init);
    });
    type('demo', 'wrong');
    submit();
    // The second start has to happen while the first is visibly running; submitting earlier would
    // test the case of the next test instead.
    await waitFor(() => expect(screen.getByTestId('sign-in-submit')).toBeBusy());
    submit();
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    // A busy password sign-in leaves the providers open.
    expect(screen.getByTestId('sign-in-google')).toBeEnabled();
    await act(async () => release());
    await untilShown('Неверный логин или пароль');
    // Two counts are needed. The first would show a second call even if it were still held inside
    // the client; the second shows that exactly one arrived at the portal.
    expect(loginCalls(started)).toHaveLength(1);
    expect(loginRequests()).toHaveLength(1);
  });

  test('the button and the submit key pressed in one frame send one sign-in', async () => {
    await openSignIn();
    const started = recordAddresses();
    type('demo', 'wrong');
    // Inside one `act` nothing is redrawn between the two events, so the second cannot be stopped
    // by a button already drawn as busy. Whatever prevents the double sign-in must take effect
    // immediately, not with the next render.
    act(() => {
      submit();
      fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    });
    await untilShown('Неверный логин или пароль');
    expect(loginCalls(started)).toHaveLength(1);
    expect(loginRequests()).toHaveLength(1);
  });
});

describe('second factor', () => {
  test('the demand switches to the code step without an error, with the code field focused', async () => {
    // The test preset's inputs share one focus mock; each call's `this` is the input it focused.
    const { focus } = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype;
    focus.mockClear();
    await openSignIn();
    await reachCodeStep();
    expect(screen.getByText(/Включена двухфакторная проверка/)).toBeOnTheScreen();
    expect(screen.getByTestId('sign-in-code').props).toMatchObject({ maxLength: 12, keyboardType: 'number-pad' });
    // Other inputs may have taken the focus while the form opened, so the list only has to contain
    // the code field.
    await waitFor(() => expect(focus.mock.contexts.map((input: { props: { testID?: string } }) => input.props.testID)).toContain('sign-in-code'));
    expect(screen.queryByText('Введите код из приложения')).toBeNull();
    expect(screen.queryByTestId('sign-in-email')).toBeNull();
    // The first attempt goes out without any `code` key; its answer is what opens the code step.
    // The login was typed with spaces and is sent without them.
    expect(sentBodies()).toEqual([{ email: 'secure', password: 'secure-pass', client: 'android' }]);
  });

  test('an empty code is refused without a request; a padded one is sent trimmed and signs in', async () => {
    await openSignIn();
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '   ');
    submit();
    await untilShown('Введите код из приложения-аутентификатора');
    // The one request is the password attempt that led here; a code of spaces adds none.
    expect(loginRequests()).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('sign-in-code'), ` ${SEED.secondFactor.code} `);
    fireEvent(screen.getByTestId('sign-in-code'), 'submitEditing');
    await untilAt('/feed');
    expect(sentBodies()).toHaveLength(2);
    // The second step is not a continuation on the portal's side: login and password are sent
    // again together with the code. The typed " 424242 " goes out as "424242".
    expect(sentBodies()[1]).toEqual({ email: 'secure', password: 'secure-pass', code: '424242', client: 'android' });
  });

  test("a wrong code shows the portal's text and keeps the code step", async () => {
    await openSignIn();
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '000000');
    submit();
    await untilShown('Неверный код');
    expect(screen.getByTestId('sign-in-code')).toHaveDisplayValue('000000');
  });

  test('"Назад" returns to the form with login and password kept and the code cleared', async () => {
    await openSignIn();
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '000000');
    submit();
    await untilShown('Неверный код');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.queryByText('Неверный код')).toBeNull();
    // The field still holds the login exactly as typed, spaces included: trimming applies to what
    // is sent, not to what is shown.
    expect(screen.getByTestId('sign-in-email')).toHaveDisplayValue(' secure ');
    expect(screen.getByTestId('sign-in-password')).toHaveDisplayValue('secure-pass');
    // Nothing is typed again before this submit, so reaching the code step proves that the kept
    // values are usable and not merely displayed.
    submit();
    await untilTestId('sign-in-code');
    expect(screen.getByTestId('sign-in-code')).toHaveDisplayValue('');
  });

  test('a right code whose account then fails to load keeps the code step, with the error', async () => {
    await openSignIn();
    await reachCodeStep();
    // The token is saved by then: the failure comes after the member changed, and still counts.
    control.answer('/api/m/me', { status: 500, body: { error: 'Сервер недоступен' } });
    fireEvent.changeText(screen.getByTestId('sign-in-code'), SEED.secondFactor.code);
    submit();
    await untilShown('Сервер недоступен');
    expect(screen.getByTestId('sign-in-code')).toHaveDisplayValue(SEED.secondFactor.code);
  });

  test('"Назад" while a code sign-in runs stands when that sign-in fails: the form, with the error', async () => {
    await openSignIn();
    await reachCodeStep();
    let release: () => void = () => {};
    // Installed after the code step is reached, so the password request has already passed and the
    // one held here is the code sign-in.
    setHttpClient(async (url, init) => {
      await new Promise<void>((resolve) => (release = resolve));
      return nodeFetch(portal.origin + url.slice(API_URL.length), init);
    });
    fireEvent.changeText(screen.getByTestId('sign-in-code'), '000000');
    submit();
    await waitFor(() => expect(screen.getByTestId('sign-in-submit')).toBeBusy());
    // The step back happens while the request is still open. Its later failure may add the error
    // to the form but must not bring the code step back.
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => release());
    await untilShown('Неверный код');
    expect(screen.queryByTestId('sign-in-code')).toBeNull();
    expect(screen.queryByText(/Включена двухфакторная проверка/)).toBeNull();
    expect(screen.getByTestId('sign-in-password')).toHaveDisplayValue('secure-pass');
  });
});

describe('providers', () => {
  const PROVIDERS = [
    { id: 'google', name: 'Google' },
    { id: 'apple', name: 'Apple' },
    { id: 'yandex', name: 'Яндекс' },
  ];

  test('are not offered while the portal lists none', async () => {
    control.answer('/api/m/config', { status: 200, body: { providers: [] } });
    const answered = recordAnswers();
    // No provider row will appear, so the configuration's answer is awaited below instead. Without
    // that and the following settle, the row would also be missing simply because nothing had been
    // answered yet.
    await openSignIn({ providers: false });
    await until(() => answered.includes(`GET ${API_URL}/api/m/config`), 'the configuration answered');
    await settle();
    expect(screen.queryByText('Войти через:')).toBeNull();
  });

  test("the portal's providers sign in through the in-app browser and land on the feed", async () => {
    await openSignIn();
    fireEvent.press(await screen.findByTestId('sign-in-google'));
    await untilAt('/feed');
    const exchanges = control.requests('/api/m/auth/exchange');
    expectSignedInToken();
    expect(exchanges).toHaveLength(1);
    // The exchange is what yields the token, so it goes out before there is any member to
    // authorize as.
    expect(exchanges[0].headers.authorization).toBeUndefined();
  });

  test("a provider's refusal through its pages shows the table's text and stays on the form", async () => {
    await openSignIn();
    fireEvent.press(await screen.findByTestId('sign-in-apple'));
    await untilShown(/^Аккаунт с этой почтой уже есть/);
    expect(screen).toHavePathname('/sign-in');
    // The refusal comes back through the browser pages, and nothing may be stored from such a
    // visit, or the next start would find a token.
    expect(storeItems.has('quelt.token')).toBe(false);
  });

  test('are offered in list order, Apple on white, each labelled with its name', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    await openSignIn();
    const buttons = screen.getAllByLabelText(/^Войти через /);
    // Elements come back in the order they are drawn, so comparing the identifiers checks the
    // order of the row as well as its contents.
    expect(buttons.map((b) => b.props.testID)).toEqual(['sign-in-google', 'sign-in-apple', 'sign-in-yandex']);
    expect(screen.getByTestId('sign-in-apple')).toHaveStyle({ backgroundColor: '#FFFFFF', width: 52, height: 52 });
    expect(screen.getByTestId('sign-in-google')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#D6DFE2' });
    expect(screen.getByLabelText('Войти через Яндекс')).toBeOnTheScreen();
  });

  test('in the dark scheme Apple keeps its white ground while the others take the dark surface', async () => {
    // In the light scheme the surface is white too, so only the dark one tells the two apart.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    await openSignIn();
    expect(await screen.findByTestId('sign-in-apple')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: DARK.line });
    expect(screen.getByTestId('sign-in-google')).toHaveStyle({ backgroundColor: DARK.surface, borderColor: DARK.line });
  });

  test('are not offered in the code step', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    await openSignIn();
    await reachCodeStep();
    expect(screen.queryByText('Войти через:')).toBeNull();
    expect(screen.queryByTestId('sign-in-google')).toBeNull();
  });

  test('while one runs it stays at full opacity, the others dim, and none responds', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    let finish: (reply: null) => void = () => {};
    // Keeps the provider sign-in open until `finish` is called. A reply of null stands for a
    // browser closed without signing in, which is not an error.
    const run = jest.spyOn(oauth, 'oauthSignIn').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openSignIn();
    fireEvent.press(await screen.findByTestId('sign-in-apple'));
    await waitFor(() => expect(screen.getByTestId('sign-in-google')).toHaveStyle({ opacity: 0.5 }));
    expect(screen.getByTestId('sign-in-apple')).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByTestId('sign-in-google'));
    // The press on the dimmed button is ignored: the only run is still the one for Apple.
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('apple');
    // A pending provider leaves the password sign-in open.
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();

    // The member closes the browser: nothing is shown and every button works again.
    await act(async () => finish(null));
    expect(screen.getByTestId('sign-in-google')).toHaveStyle({ opacity: 1 });
    expect(screen.queryByText('Не удалось войти')).toBeNull();
    // With the first run over, a press starts a new one. This shows that the lock is released
    // after a cancelled sign-in, not only that the buttons look active again.
    fireEvent.press(screen.getByTestId('sign-in-google'));
    expect(run).toHaveBeenLastCalledWith('google');
  });

  test('two providers pressed in one frame open one browser', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    const run = jest.spyOn(oauth, 'oauthSignIn').mockResolvedValue(null);
    await openSignIn();
    await screen.findByTestId('sign-in-google');
    // Both presses are made before the first run can settle and before anything is redrawn, so the
    // dimmed state cannot be what stops the second. The one pressed first wins.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-google'));
      fireEvent.press(screen.getByTestId('sign-in-yandex'));
    });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('google');
  });

  test('a provider failure shows its message', async () => {
    jest.spyOn(oauth, 'loadProviders').mockResolvedValue(PROVIDERS);
    jest.spyOn(oauth, 'oauthSignIn').mockRejectedValue(new Error('Регистрация с этой почтой невозможна.'));
    await openSignIn();
    fireEvent.press(await screen.findByTestId('sign-in-yandex'));
    await untilShown('Регистрация с этой почтой невозможна.');
  });
});

describe('a secure store whose write of the token does not answer', () => {
  const NO_ANSWER = 'Хранилище телефона не ответило. Попробуйте ещё раз.';
  // Returns right after the submit without waiting for a result, because in these tests the
  // sign-in stays stuck on the store.
  const passwordSignIn = async () => {
    type(SEED.member.login, SEED.member.password);
    submit();
  };
  const codeSignIn = async () => {
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('sign-in-code'), SEED.secondFactor.code);
    submit();
  };
  const providerSignIn = async () => {
    fireEvent.press(await screen.findByTestId('sign-in-google'));
  };

  // The keystore wakes later: the held write lands, so the store follows the memory, as after any
  // late write. The failed sign-in's token is the one a next start would find.
  test.each([
    ['a password sign-in', passwordSignIn, 'sign-in-submit'],
    ['a code sign-in', codeSignIn, 'sign-in-submit'],
    ['a provider sign-in', providerSignIn, 'sign-in-google'],
  ])('%s fails at the bound with its text, on the form, and the button is free', async (_, signIn, button) => {
    // Held before the screen opens, so the first write of the token is caught whichever way the
    // member signs in.
    const landWrite = holdNext('write', 'quelt.token');
    await openSignIn();
    await signIn();
    // The token reaches memory before its write is confirmed. Waiting for it makes sure the
    // sign-in has got as far as the store before the clock is moved to the time limit.
    await until(() => getToken() !== null, 'the token in memory');
    await settle({ clockStep: 100 });
    await untilShown(NO_ANSWER);
    expect(screen).toHavePathname('/sign-in');
    expect(screen.getByTestId(button)).not.toBeBusy();
    expect(screen.getByTestId(button)).toHaveStyle({ opacity: 1 });
    // The account is loaded only after the token has been stored, so a sign-in that fails at the
    // write never asks for it.
    expect(control.requests('/api/m/me')).toEqual([]);
    // Taken after the failure: the token is still in memory, and the late write below must leave
    // that same value in the store.
    const token = getToken();
    landWrite();
    await until(() => storeItems.has('quelt.token'), 'the late write landed');
    expect(storeItems.get('quelt.token')).toBe(token);
  });

  test("the next sign-in's token stays stored when the late write of the failed one lands", async () => {
    const landWrite = holdNext('write', 'quelt.token');
    await openSignIn();
    await passwordSignIn();
    await until(() => getToken() !== null, 'the token in memory');
    const failed = getToken();
    await settle({ clockStep: 100 });
    await untilShown(NO_ANSWER);
    // The form kept both values, so submitting again is enough. Only one write was held, so the
    // token of this second sign-in is stored normally.
    submit();
    await untilAt('/feed');
    landWrite();
    // The store already holds the second token before the late write lands. Without this pause the
    // next wait could succeed on that earlier value and never see whether the first token, once
    // landed, is written over.
    await settle();
    await until(() => storeItems.get('quelt.token') !== failed, 'the late write written over');
    expectSignedInToken();
    // Memory and store agreeing is not enough here, since both could hold the token of the failed
    // attempt.
    expect(getToken()).not.toBe(failed);
  });
});

test.each([
  ['зарегистрируйтесь на Quelt', '/register'],
  ['правилами портала', '/rules'],
  ['политикой обработки данных', '/privacy'],
])('the link "%s" opens the portal page in the browser', async (text, path) => {
  await openSignIn();
  fireEvent.press(screen.getByText(text));
  // The page opens outside the app at the portal's own address, so "/rules" is expected as API_URL
  // + "/rules".
  expect(openExternal).toHaveBeenCalledWith(API_URL + path);
});
