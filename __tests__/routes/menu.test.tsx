/*
 * Drives the menu route against a test portal and checks where the rows lead, what the sign-out
 * question does, how a manual update check reports, and when the e-mail banner shows. The setup
 * leaves a demo member's token in the in-memory store before anything renders, so the menu opens
 * signed in. Tests that need another account state or portal answer arrange it on the portal first
 * and call openMenu afterwards, because the menu shows what the account load brought. Outcomes are
 * read from the path, the web-code requests the portal received, the alert spy and the store.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import { CALL_TIME_LIMIT_MS } from '../../core/requests/api';
import { API_URL } from '../../core/config';
import { setHttpClient } from '../../core/requests/http';
import { newerRelease } from '../../devportal/routes/download';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, memberByLogin, SEED, type Member } from '../../devportal/state';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { untilSignIn } from '../../test-utils/screenWaits';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

// The strip's own behaviour is tested with it; here the banner decides whether it shows, and the
// strip only has to reload the account.
function MockBanner() {
  // The press goes through the same session that the menu reads, so a reload that reports a
  // confirmed address can take this banner away.
  const { reloadMe } = useSession();
  return (
    <Pressable testID="banner" onPress={reloadMe}>
      <Text>Подтвердите почту</Text>
    </Pressable>
  );
}
// Jest moves this call above the imports and lets its factory use an outer name only if it begins
// with "mock", in any case. That is why the component is called MockBanner and React is required
// inside the factory.
jest.mock('../../session/account/EmailVerifyStrip', () => ({
  EmailVerifyStrip: () => require('react').createElement(MockBanner),
}));

let portal: RunningPortal;
/**
 * This is the portal's own member record, not a copy: a test that assigns to demo.username or
 * demo.admin before openMenu changes what the account load returns.
 */
let demo: Member;
let alert: jest.SpyInstance;

// The order matters: resetStore has to come before the token is stored, and the token before any
// render. The portal session is module state that outlives a test; left in place, the next page
// could open without the web code that expectPortalPage counts.
beforeEach(async () => {
  resetStore();
  resetWebViews();
  resetPortalSession();
  // The empty implementation keeps a question open until the test answers it by calling a button's
  // onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  portal = await startTestPortal();
  demo = memberByLogin(portal.state, SEED.member.login)!;
  storeItems.set('quelt.token', issueToken(portal.state, demo.id));
  // The start-up check has run today; the menu's own check is what these tests look at.
  storeItems.set('quelt.updateCheckedAt', String(Date.now()));
});
afterEach(async () => {
  alert.mockRestore();
  await portal.close();
});

/**
 * The tests read the name and the rows right after this without waiting, so the profile card is
 * the sign that the account has arrived.
 */
async function openMenu() {
  renderRouter(appRoutes(), { initialUrl: '/menu' });
  await waitFor(() => expect(screen.getByTestId('menu-profile')).toBeOnTheScreen());
}

/** The web route shows `path` under `title`, entered signed in through a web code for that very path. */
async function expectPortalPage(path: string, title: string) {
  await waitFor(() => expect(screen).toHavePathname('/web'));
  expect(screen).toHaveSearchParams({ path, title });
  await waitFor(() => expect(webViews).toHaveLength(1));
  // Comparing the whole list proves two things at once: the page asked for one code, and that code
  // was for this path.
  expect(controlPortal(portal).bodies('/api/m/web-code')).toEqual([{ next: path }]);
}

const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * Moderation stands last so that slice(0, 4) gives the list an ordinary member sees.
 */
const GROUP_1 = ['Гайды', 'Проекты', 'Специалисты', 'Черновики и шаблоны', 'Модерация'];
/**
 * The result follows the order of GROUP_1, so a comparison with it proves which rows are present,
 * not how they are arranged on the screen.
 */
const shownSections = () => GROUP_1.filter((label) => screen.queryByRole('button', { name: label }));

/** The buttons of the latest alert. */
const alertButtons = (): AlertButton[] => alert.mock.lastCall?.[2] ?? [];

describe('profile card', () => {
  test('shows name, handle and subtitle, and opens the profile by username', async () => {
    await openMenu();
    const card = within(screen.getByTestId('menu-profile'));
    expect(card.getByText('Дина Орлова')).toBeOnTheScreen();
    expect(card.getByText('@demo')).toBeOnTheScreen();
    expect(card.getByText('Middle Frontend')).toBeOnTheScreen();
    expect(card.getByText('Мой профиль →')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('menu-profile'));
    await expectPortalPage('/u/demo', 'Профиль');
  });

  test('without a username: no handle line, and the profile opens by id', async () => {
    // Set before the menu opens, so that the account load already carries the empty name.
    demo.username = '';
    await openMenu();
    expect(within(screen.getByTestId('menu-profile')).queryByText(/^@/)).toBeNull();
    fireEvent.press(screen.getByTestId('menu-profile'));
    await expectPortalPage(`/u/${demo.id}`, 'Профиль');
  });
});

test.each([
  [false, GROUP_1.slice(0, 4)],
  [true, GROUP_1],
])('an account with admin %p sees these portal sections', async (admin, labels) => {
  demo.admin = admin;
  await openMenu();
  expect(shownSections()).toEqual(labels);
});

// The title is given apart from the label because several differ: "Черновики и шаблоны" opens a
// page titled "Черновики". The "/feed?type=project" case also checks that a query string survives
// both the route parameter and the web code.
test.each([
  ['Гайды', '/series', 'Гайды'],
  ['Проекты', '/feed?type=project', 'Проекты'],
  ['Специалисты', '/people', 'Специалисты'],
  ['Черновики и шаблоны', '/drafts', 'Черновики'],
  ['Профиль, логин, способы входа и Telegram', '/settings', 'Настройки'],
  ['Безопасность: почта и двухфакторная проверка', '/settings/security', 'Безопасность'],
  ['О портале', '/', 'О портале'],
  ['Правила портала', '/rules', 'Правила'],
  ['Политика обработки данных', '/privacy', 'Политика'],
])('"%s" opens the portal page %s titled "%s"', async (label, path, title) => {
  await openMenu();
  fireEvent.press(row(label));
  await expectPortalPage(path, title);
});

// These rows stay inside the app. The path "/settings" here is the app's own screen, while the
// same path in the table above is a portal page shown at "/web".
test.each([
  ['Уведомления', '/settings', 'О чем присылать'],
  ['Удалить аккаунт', '/delete-account', 'Подробнее о том, что удаляется'],
])('"%s" opens the app screen %s', async (label, pathname, shown) => {
  await openMenu();
  fireEvent.press(row(label));
  await waitFor(() => expect(screen).toHavePathname(pathname));
  await waitFor(() => expect(screen.getByText(new RegExp(shown))).toBeOnTheScreen());
});

test('the moderation row opens the moderation page', async () => {
  demo.admin = true;
  await openMenu();
  fireEvent.press(row('Модерация'));
  await expectPortalPage('/mod', 'Модерация');
});

test('the reading row opens the reading sheet over the menu', async () => {
  await openMenu();
  // Checked before the press, so that the text found later can only have come from it.
  expect(screen.queryByText('Размер текста')).toBeNull();
  fireEvent.press(row('Чтение: тема и размер текста'));
  await waitFor(() => expect(screen.getByText('Размер текста')).toBeOnTheScreen());
  expect(screen).toHavePathname('/menu');
});

describe('sign-out question', () => {
  const logouts = () => controlPortal(portal).requests('/api/m/auth/logout');

  test('asks first; "Cancel" keeps the member signed in and sends nothing', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-sign-out'));
    expect(alert).toHaveBeenCalledWith('Выйти из аккаунта?', 'Уведомления на этот телефон приходить перестанут.', expect.any(Array));
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    // The call is optional because a cancel button may carry no handler.
    alertButtons()[0].onPress?.();
    await waitFor(() => expect(screen).toHavePathname('/menu'));
    expect(storeItems.has('quelt.token')).toBe(true);
    // Signing out after all sends one sign-out: the cancelled question sent none before it.
    fireEvent.press(screen.getByTestId('menu-sign-out'));
    // alertButtons reads the latest alert, so these are the buttons of the second question.
    alertButtons()[1].onPress?.();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(logouts()).toHaveLength(1);
    await untilSignIn();
  });

  test('"Sign out" tells the portal and shows the sign-in screen', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-sign-out'));
    alertButtons()[1].onPress?.();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(logouts()).toHaveLength(1);
    expect(storeItems.has('quelt.token')).toBe(false);
    await untilSignIn();
  });
});

describe('update row', () => {
  test('with the portal unreachable shows the no-connection alert', async () => {
    await openMenu();
    // Cut off only after the menu is open, since the account load needs the portal.
    sendCallsNowhere();
    fireEvent.press(row('Проверить обновления'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Обновления', 'Не удалось проверить: нет связи с Quelt.'));
  });

  test('a running check shows its row busy and refuses a second one', async () => {
    await openMenu();
    // The no-op satisfies the compiler, which does not follow the assignment made inside the
    // promise. The executor runs at once, so release is the real one from the next line on.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The version file's address carries the time, so the hold matches its path, not the whole address.
    setHttpClient(async (url, init) => {
      if (url.startsWith(`${API_URL}/download/nivart-version.json?`)) await gate;
      // Swaps the API_URL prefix for the test portal's origin and keeps the rest of the address,
      // so calls other than the version file go through unhindered.
      return nodeFetch(portal.origin + url.slice(API_URL.length), init);
    });
    fireEvent.press(row('Проверить обновления'));
    await waitFor(() => expect(row('Проверить обновления')).toBeDisabled());
    // Pressed while the gate is still shut; a row that accepted it would raise a second alert
    // after the release.
    fireEvent.press(row('Проверить обновления'));
    release();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Обновления', 'У вас последняя версия 1.0.0.'));
    await waitFor(() => expect(row('Проверить обновления')).not.toBeDisabled());
    expect(alert).toHaveBeenCalledTimes(1);
    // A check pressed now runs: its request and alert are the second, so the refused one sent none.
    fireEvent.press(row('Проверить обновления'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(controlPortal(portal).requests('/download/nivart-version.json')).toHaveLength(2);
  });

  test('a check against a portal that stalls ends as no connection after the call time; the row takes a later press', async () => {
    await openMenu();
    const control = controlPortal(portal);
    control.stall('/download/nivart-version.json');
    fireEvent.press(row('Проверить обновления'));
    // The request has to be at the portal before the clock moves, so that the time that runs out
    // is this call's.
    await control.requested('/download/nivart-version.json');
    expect(row('Проверить обновления')).toBeDisabled();
    act(() => jest.advanceTimersByTime(CALL_TIME_LIMIT_MS));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Обновления', 'Не удалось проверить: нет связи с Quelt.'));
    await waitFor(() => expect(row('Проверить обновления')).not.toBeDisabled());
    control.restore('/download/nivart-version.json');
    fireEvent.press(row('Проверить обновления'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Обновления', 'У вас последняя версия 1.0.0.'));
    // Two requests are the stalled one and the one after restore, so the timed-out check did not
    // retry by itself.
    expect(control.requests('/download/nivart-version.json')).toHaveLength(2);
  });

  test('offers a newer release even after the start-up check ran today, and stores nothing', async () => {
    controlPortal(portal).publishRelease(newerRelease());
    // A skip is already stored, and a check the member asks for must neither be silenced by it nor
    // change it.
    storeItems.set('quelt.updateSkipped', '2');
    await openMenu();
    fireEvent.press(row('Проверить обновления'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Доступна версия 1.1.0', expect.any(String), expect.any(Array)));
    expect(alertButtons().map((b) => b.text)).toEqual(['Позже', 'Скачать']);
    alertButtons()[0].onPress?.();
    expect(storeItems.get('quelt.updateSkipped')).toBe('2');
  });
});

test('the banner shows only while the e-mail is unconfirmed, and goes once the reload says so', async () => {
  controlPortal(portal).changeMember(demo.id, { emailVerified: false });
  await openMenu();
  expect(screen.getByTestId('banner')).toBeOnTheScreen();
  // Changing the portal's record does not reach the open menu by itself; the press on the banner
  // starts the reload that fetches it.
  controlPortal(portal).changeMember(demo.id, { emailVerified: true });
  fireEvent.press(screen.getByTestId('banner'));
  await waitFor(() => expect(screen.queryByTestId('banner')).toBeNull());
});

test('a confirmed member sees no banner; the footer names the app, its version and the portal', async () => {
  await openMenu();
  expect(screen.queryByTestId('banner')).toBeNull();
  // The test build carries no version text; footerText's own test covers one.
  expect(screen.getByText(/^Ниварт( \S+)? · Quelt$/)).toBeOnTheScreen();
});
