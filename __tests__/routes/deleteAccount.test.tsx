/*
 * Drives the account deletion screen against a test portal, from the check of the form through the
 * last question to the end of the session. `Alert.alert` is replaced by a silent spy, so a
 * question is answered only when a test calls the `onPress` of one of its buttons. Most tests open
 * the screen as a seeded member, fill in the form, answer the question, and then compare what the
 * portal received with what the screen, the token store and the alerts show. Held or scripted
 * replies have to be set up before the press that sends the request.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { API_URL } from '../../core/config';
import { getToken } from '../../core/token';
import { openExternal } from '../../core/seams/openExternal';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, type Member, memberByLogin, SEED, SEED_IDS } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdNext, resetStore, storeItems } from '../../test-utils/memoryStore';
import { recordAnswers, sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

const DELETE = 'Удалить аккаунт';

let portal: RunningPortal;
let alert: jest.SpyInstance;

beforeEach(async () => {
  resetStore();
  resetWebViews();
  jest.mocked(openExternal).mockClear();
  // With an empty implementation no dialog appears and no button runs by itself. The recorded
  // calls are the only way to reach the buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  portal = await startTestPortal();
});
afterEach(async () => {
  alert.mockRestore();
  await portal.close();
});

async function openAs(login: string, change: Partial<Member> = {}): Promise<Member> {
  const member = memberByLogin(portal.state, login)!;
  // The change and the token come before the render, so the screen's first account load already
  // sees both.
  control().changeMember(member.id, change);
  storeItems.set('quelt.token', issueToken(portal.state, member.id));
  renderRouter(appRoutes(), { initialUrl: '/delete-account' });
  await screen.findByText(/^Аккаунт общий для сайта Quelt/);
  // The feed beneath has entered its page, so no answer of its own lands after a short test.
  await until(() => webViews.length > 0, 'the feed beneath, entered');
  return member;
}

/**
 * A function rather than a constant, because `portal` is replaced before each test and a
 * controller built once would keep pointing at an earlier one.
 */
const control = () => controlPortal(portal);
/**
 * Matches on the path alone, so a test that cares about the method has to check it separately.
 */
const deletions = () => control().requests('/api/m/account');
const logouts = () => control().requests('/api/m/auth/logout');

/**
 * Null leaves the password field untouched. It is needed for an account without a password, where
 * the field is not drawn and `getByTestId` would throw.
 */
function fill(password: string | null, confirm: string) {
  if (password !== null) fireEvent.changeText(screen.getByTestId('delete-password'), password);
  fireEvent.changeText(screen.getByTestId('delete-confirm'), confirm);
}

/** Presses the button, expects the last question, and answers it with the button titled `answer`. */
async function pressAndAnswer(answer: 'Отмена' | 'Удалить') {
  fireEvent.press(screen.getByRole('button', { name: DELETE }));
  // Exactly one alert so far means this helper works once per test and before any other alert. It
  // also proves that an earlier press stopped by the form check asked nothing.
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Удалить аккаунт навсегда?', 'Восстановить его будет нельзя.']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Отмена', 'cancel'],
    ['Удалить', 'destructive'],
  ]);
  // The handler runs inside an async `act`, so the state changes it sets off are applied before
  // the test goes on. A button without a handler, as a cancel button may be, is simply passed
  // over.
  await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
}

test('the link opens the portal\'s page on deletion in the browser', async () => {
  await openAs(SEED.member.login);
  fireEvent.press(screen.getByText('Подробнее о том, что удаляется'));
  expect(openExternal).toHaveBeenCalledWith(`${API_URL}/delete-account`);
});

test('an administrator is told why, with no fields and no button', async () => {
  await openAs(SEED.administrator.login);
  expect(screen.getByText('Администратор не может удалить себя сам: сначала снимите роль администратора на сайте.')).toBeOnTheScreen();
  expect(screen.queryByTestId('delete-password')).toBeNull();
  expect(screen.queryByTestId('delete-confirm')).toBeNull();
  expect(screen.queryByRole('button', { name: DELETE })).toBeNull();
});

describe('the check before the question', () => {
  test('an account without a password is not asked for one, only for the word', async () => {
    await openAs(SEED.member.login, { hasPassword: false });
    expect(screen.queryByTestId('delete-password')).toBeNull();
    expect(screen.getByTestId('delete-confirm').props.autoCapitalize).toBe('characters');
    fireEvent.press(screen.getByRole('button', { name: DELETE }));
    expect(await screen.findByText('Введите слово УДАЛИТЬ')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  test('an account without the field must give its password, hidden and offered to the password manager', async () => {
    // Scripted before the screen opens, since the account is loaded on arrival. The body has no
    // `hasPassword`, and the screen must treat that as having a password, unlike an explicit
    // false.
    control().answer('/api/m/me', {
      status: 200,
      body: { user: { id: SEED_IDS.member, name: 'Дина', emailVerified: true }, unread: 0 },
    });
    await openAs(SEED.member.login);
    expect(screen.getByTestId('delete-password').props).toMatchObject({ secureTextEntry: true, autoComplete: 'current-password' });
    fill(null, 'УДАЛИТЬ');
    fireEvent.press(screen.getByRole('button', { name: DELETE }));
    expect(await screen.findByText('Введите пароль и слово УДАЛИТЬ')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Отмена" sends nothing, and the earlier error stays until a deletion starts', async () => {
    await openAs(SEED.member.login);
    fireEvent.press(screen.getByRole('button', { name: DELETE }));
    await screen.findByText('Введите пароль и слово УДАЛИТЬ');
    // The lower-case word still reaches the question, so the form check ignores case.
    fill(SEED.member.password, 'удалить');
    await pressAndAnswer('Отмена');
    expect(screen.getByText('Введите пароль и слово УДАЛИТЬ')).toBeOnTheScreen();
    expect(deletions()).toEqual([]);
  });
});

describe('the deletion', () => {
  test('sends both texts as typed, signs out without a logout call and says goodbye over the sign-in screen', async () => {
    const member = await openAs(SEED.member.login);
    // Spaces and mixed case pass the form check, yet the body below must carry them unchanged: the
    // word is normalised only for comparing, not for sending.
    fill(SEED.member.password, '  уДаЛиТь ');
    await pressAndAnswer('Удалить');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await screen.findByTestId('sign-in-google');
    expect(deletions()).toHaveLength(1);
    expect(deletions()[0].method).toBe('DELETE');
    expect(JSON.parse(deletions()[0].body)).toEqual({ password: SEED.member.password, confirm: '  уДаЛиТь ' });
    expect(logouts()).toEqual([]);
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(alert).toHaveBeenLastCalledWith('Аккаунт удален', 'Спасибо, что были с нами.');
    expect(memberByLogin(portal.state, SEED.member.login)).toBeNull();
    // The token map's values are member ids, so this shows that no session of the deleted member
    // is left on the portal.
    expect([...portal.state.tokens.values()]).not.toContain(member.id);
  });

  test('whose delete of the stored token does not answer still says goodbye over the sign-in screen at the bound', async () => {
    await openAs(SEED.member.login);
    // Holds the next removal of the stored token until `landDelete` is called, which leaves the
    // sign-out waiting on storage.
    const landDelete = holdNext('remove', 'quelt.token');
    fill(SEED.member.password, 'УДАЛИТЬ');
    await pressAndAnswer('Удалить');
    // The token in memory goes first, while its stored copy is still there behind the held
    // removal.
    await until(() => getToken() === null, 'the token forgotten');
    await settle({ clockStep: 100 });
    // The first alert was the question and the second is the goodbye. The removal is still held at
    // this point, so the goodbye cannot have waited for it to finish.
    await until(() => alert.mock.calls.length === 2, 'the goodbye');
    expect(alert).toHaveBeenLastCalledWith('Аккаунт удален', 'Спасибо, что были с нами.');
    expect(screen).toHavePathname('/sign-in');
    landDelete();
    await until(() => !storeItems.has('quelt.token'), 'the late delete landed');
    await screen.findByTestId('sign-in-google');
  });

  test('of an account without a password sends an empty password', async () => {
    await openAs(SEED.member.login, { hasPassword: false });
    fill(null, 'УДАЛИТЬ');
    await pressAndAnswer('Удалить');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await screen.findByTestId('sign-in-google');
    expect(JSON.parse(deletions()[0].body)).toEqual({ password: '', confirm: 'УДАЛИТЬ' });
  });

  test('is busy while it runs and clears the earlier error', async () => {
    await openAs(SEED.member.login);
    fireEvent.press(screen.getByRole('button', { name: DELETE }));
    await screen.findByText('Введите пароль и слово УДАЛИТЬ');
    // The first press was stopped by the form check and sent nothing, so this hold catches the
    // deletion itself and keeps the busy state visible long enough to check.
    const release = control().hold('/api/m/account');
    fill('wrong', 'УДАЛИТЬ');
    await pressAndAnswer('Удалить');
    expect(screen.getByTestId('delete-submit')).toBeBusy();
    expect(screen.queryByText('Введите пароль и слово УДАЛИТЬ')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Неверный пароль')).toBeOnTheScreen();
    expect(screen.getByTestId('delete-submit')).not.toBeBusy();
  });

  test('answered after the member went back from the screen: the session still ends, with the goodbye', async () => {
    await openAs(SEED.member.login);
    fill(SEED.member.password, 'УДАЛИТЬ');
    const answer = control().hold('/api/m/account');
    await pressAndAnswer('Удалить');
    // Leaving only after the portal has the request makes this a late answer to a screen that is
    // gone, not a deletion that was never sent.
    await control().requested('/api/m/account');
    act(() => require('expo-router').router.replace('/menu'));
    await screen.findByTestId('menu-sign-out');
    answer();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(alert).toHaveBeenLastCalledWith('Аккаунт удален', 'Спасибо, что были с нами.');
  });

  test('answered after the member signed out and another signed in: the new session stays, told nothing', async () => {
    await openAs(SEED.member.login);
    fill(SEED.member.password, 'УДАЛИТЬ');
    // Recording starts before the deletion is sent, so its late answer can be waited for below.
    const answered = recordAnswers();
    const answer = control().hold('/api/m/account');
    // The reply is scripted as a success and stays held until `answer()`, so it arrives when the
    // partner is already signed in.
    control().answer('/api/m/account', { status: 200, body: {} });
    await pressAndAnswer('Удалить');
    await control().requested('/api/m/account');
    act(() => require('expo-router').router.replace('/menu'));
    fireEvent.press(await screen.findByTestId('menu-sign-out'));
    // The deletion question was the first alert, so the sign-out question has to be read from the
    // latest call.
    const signOutButtons = alert.mock.calls.at(-1)[2] as AlertButton[];
    await act(async () => signOutButtons.find((b) => b.text === 'Выйти')?.onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.partner.login);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.partner.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    const partnerSession = storeItems.get('quelt.token');
    answer();
    // The checks below say that nothing happened, which would pass trivially before the reply
    // arrived. Hence the wait for the answer, then `settle` for whatever follows from it.
    await until(() => answered.some((call) => call.startsWith('DELETE ') && call.endsWith('/api/m/account')), 'the late deletion answer');
    await settle();
    expect(screen).toHavePathname('/feed');
    expect(storeItems.get('quelt.token')).toBe(partnerSession);
    expect(alert).not.toHaveBeenCalledWith('Аккаунт удален', expect.anything());
  });

  // Each row names a failure, the step that causes it and the text expected on screen. The first
  // needs no step, because the wrong password is enough. The last shows that status 200 alone is
  // not success: an HTML body must not sign the member out.
  test.each([
    ["the portal's refusal", () => {}, 'Неверный пароль'],
    ['no connection', sendCallsNowhere, 'Нет связи с сервером. Проверьте интернет.'],
    [
      "a Wi-Fi sign-in page answered 200 in the portal's place",
      () => control().answer('/api/m/account', { status: 200, body: '<html><body>Войдите в сеть</body></html>', type: 'text/html' }),
      'Ошибка сервера (200)',
    ],
  ])('%s is shown and the member stays signed in on the screen', async (_, breakCalls, text) => {
    await openAs(SEED.member.login);
    fill('wrong', 'УДАЛИТЬ');
    // Done after the screen has opened, so its own loads succeed and only the deletion meets the
    // failure.
    breakCalls();
    await pressAndAnswer('Удалить');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen).toHavePathname('/delete-account');
    expect(storeItems.has('quelt.token')).toBe(true);
    // The one alert is the question. The failure is told on the screen itself, and no goodbye
    // follows.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
