/*
 * Drives the real settings route with a scripted portal, a memory store, a simulated push device
 * and a recorded alert around it. A test first stores the device choice and arranges refusals or
 * delays, then opens the screen, because the start of the app and the screen both read that state.
 * Presses on the switches then show up in three places that the tests compare: the switch itself,
 * the stored `quelt.push` value and the requests or records at the portal. The device switch gets
 * the closest look, since its storing, permission, token and registration steps can fail or finish
 * late.
 */
import { router } from 'expo-router';
import type { AlertButton } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { API_URL } from '../../core/config';
import { openAppSettings } from '../../core/seams/openExternal';
import { saveToken } from '../../core/token';
import * as push from '../../notifications/push';
import { SEED, type Member } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdNext, storeFailures, storeItems } from '../../test-utils/memoryStore';
import { recordAnswers } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { pushDevice } from '../../test-utils/pushServiceMock';
import { settle, until } from '../../test-utils/waiting';

const DEVICE = 'Уведомления на этом телефоне';
const QUIET = 'Не дублировать в Telegram';
const NOT_QUIET_TEXT = 'Сейчас уведомления приходят и сюда, и в Telegram-бот. Включите, чтобы получать их только в приложении.';
const QUIET_TEXT =
  'Пока на телефоне включены уведомления приложения, Telegram-бот их не присылает. Выключите уведомления или выйдите из приложения — бот снова заработает.';

const scene = pushScene();
/**
 * Built anew at each call, so it takes whatever portal the scene holds at that moment instead of
 * one captured while the file loads.
 */
const control = () => controlPortal(scene.portal);
// The mock belongs to the module and outlives a test; without clearing, calls from an earlier test
// would enter the counts checked below.
beforeEach(() => jest.mocked(openAppSettings).mockClear());

/** Opens the settings screen signed in as `login`, once the portal's record is on screen (when it can be read). */
async function openSettings(login: string = SEED.member.login, { record = true } = {}): Promise<Member> {
  // The token has to be stored before rendering, so that the app starts signed in. The returned
  // member is the portal's own record: tests read its `notify` again later to see what an update
  // changed.
  const { member } = scene.storeTokenOf(login);
  renderRouter(appRoutes(), { initialUrl: '/settings' });
  await waitFor(() => expect(screen).toHavePathname('/settings'));
  // With `record: false` the topics card is not expected, so waiting for it would time out; the
  // request for the record is awaited instead. That proves only that the read went out, so such
  // tests still wait for its answer themselves.
  if (record) await screen.findByTestId('notify-topics');
  else await control().requested('/api/m/notify');
  return member;
}

/** Waits until the app has the answer to `method path` in `answered`, then lets it be drawn. */
async function answerTaken(answered: string[], method: string, path: string) {
  // Entries have the form "POST " plus the full address, so an answered GET of the same path does
  // not satisfy a wait for the POST. The recording must begin before the request goes out, or its
  // answer is missed.
  await until(() => answered.includes(`${method} ${API_URL}${path}`), `the answer to ${method} ${path}`);
  await settle();
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
/** The member taps the row to move its switch to `value`, from where it stood. */
function flip(label: string, value: boolean) {
  // A press only inverts the switch, so the starting position has to be the opposite of `value`.
  // `flip(label, true)` on a switch that is already on fails here instead of quietly turning it
  // off.
  expect(toggle(label).props.accessibilityState.checked).toBe(!value);
  fireEvent.press(toggle(label));
}
/**
 * The screen reads its record from the same path, so the method filter keeps that GET out of the
 * list of updates.
 */
const notifyPosts = () => control().bodies({ path: '/api/m/notify', method: 'POST' });
/**
 * The buttons are the third argument of an alert, after title and message. `call` picks which
 * alert of the test is meant, counted from zero.
 */
const alertButtons = (call = 0) => scene.alert.mock.calls[call][2] as AlertButton[];
/**
 * The handler may set state, hence `act`. A text that matches no button presses nothing and raises
 * no error, so the caller has to check an effect afterwards.
 */
const pressAlert = (text: string, call = 0) =>
  act(() => {
    alertButtons(call).find((b) => b.text === text)?.onPress?.();
  });

describe('what the screen shows', () => {
  test('the device switch follows the stored choice; the cards follow the portal record, in order', async () => {
    storeItems.set('quelt.push', 'off');
    await openSettings();
    // The stored choice arrives asynchronously and the switch shows on until then, so its off
    // position has to be awaited.
    await waitFor(() => expect(toggle(DEVICE)).not.toBeChecked());
    const topics = within(screen.getByTestId('notify-topics'));
    expect(topics.getByText('О чем присылать')).toBeOnTheScreen();
    expect(toggle('✉\uFE0F Личные сообщения')).toBeChecked();
    // Searching inside the topics card leaves out the device and Telegram switches. Label and
    // state are compared as pairs in drawing order, so a swapped row fails as well as a wrong
    // position. The record lists only "POST", which is why one topic below the private messages is
    // on and three are off.
    expect(
      topics.getAllByRole('switch').map((s) => [s.props.accessibilityLabel, s.props.accessibilityState.checked]),
    ).toEqual([
      ['✉\uFE0F Личные сообщения', true],
      ['📝 Блоги и статьи', true],
      ['🚀 Проекты', false],
      ['💼 Вакансии и заказы', false],
      ['🤝 Поиск команды', false],
    ]);
    expect(toggle(QUIET)).not.toBeChecked();
    expect(screen.getByText(NOT_QUIET_TEXT)).toBeOnTheScreen();
  });

  test('a member without Telegram sees no Telegram card', async () => {
    await openSettings(SEED.partner.login);
    // The topics card is already drawn here, so the record has arrived and the absence is not just
    // a card still loading.
    expect(screen.queryByTestId('notify-telegram')).toBeNull();
    expect(toggle(DEVICE)).toBeChecked();
  });

  test('a failed read leaves only the device card', async () => {
    control().answer('/api/m/notify', { status: 500, body: { error: 'Сбой' } });
    // Started before the screen opens, because the read goes out during opening and its answer
    // would otherwise go unrecorded.
    const answered = recordAnswers();
    await openSettings(SEED.member.login, { record: false });
    await answerTaken(answered, 'GET', '/api/m/notify');
    expect(screen.getByTestId('notify-device')).toBeOnTheScreen();
    expect(screen.queryByTestId('notify-topics')).toBeNull();
    expect(screen.queryByTestId('notify-telegram')).toBeNull();
    expect(screen.queryByText('Сбой')).toBeNull();
  });
});

describe('topics and Telegram', () => {
  test('"TEAM" switched on after ["POST"] sends only the appended list and takes the reply', async () => {
    const demo = await openSettings();
    flip('🤝 Поиск команды', true);
    // Checked right after the press with no wait: the switch moves before the portal has answered.
    expect(toggle('🤝 Поиск команды')).toBeChecked();
    await waitFor(() => expect(demo.notify.postTypes).toEqual(['POST', 'TEAM']));
    expect(notifyPosts()).toEqual([{ postTypes: ['POST', 'TEAM'] }]);
  });

  test('two quick switches build on each other: the second list holds the first change', async () => {
    const demo = await openSettings();
    flip('🚀 Проекты', true);
    flip('📝 Блоги и статьи', false);
    await waitFor(() => expect(notifyPosts()).toHaveLength(2));
    // The record starts as ["POST"]. The first press appends "PROJECT", giving ["POST",
    // "PROJECT"]; the second removes "POST" from that list, leaving ["PROJECT"]. Had the second
    // been built on the loaded record, it would have sent an empty list and lost the first change.
    expect(notifyPosts()).toEqual([{ postTypes: ['POST', 'PROJECT'] }, { postTypes: ['PROJECT'] }]);
    await waitFor(() => expect(demo.notify.postTypes).toEqual(['PROJECT']));
  });

  test('a failed update keeps the switch where the member put it', async () => {
    await openSettings();
    // Set only after the screen has opened, since the same path serves the read and the topics
    // card would otherwise never appear.
    control().answer('/api/m/notify', { status: 500, body: { error: 'Сбой' } });
    const answered = recordAnswers();
    flip('✉\uFE0F Личные сообщения', false);
    await answerTaken(answered, 'POST', '/api/m/notify');
    expect(notifyPosts()).toEqual([{ dm: false }]);
    expect(toggle('✉\uFE0F Личные сообщения')).not.toBeChecked();
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('the Telegram text follows its switch at once, before the reply', async () => {
    const demo = await openSettings();
    flip(QUIET, true);
    expect(screen.getByText(QUIET_TEXT)).toBeOnTheScreen();
    await waitFor(() => expect(demo.notify.quietTelegram).toBe(true));
    expect(notifyPosts()).toEqual([{ quietTelegram: true }]);
  });
});

describe('the device switch', () => {
  test('on with the permission refused: back to off, and the alert leads to the system settings', async () => {
    storeItems.set('quelt.push', 'off');
    await openSettings();
    await waitFor(() => expect(toggle(DEVICE)).not.toBeChecked());
    flip(DEVICE, true);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledTimes(1));
    expect(toggle(DEVICE)).not.toBeChecked();
    const [title, message] = scene.alert.mock.calls[0];
    expect([title, message]).toEqual(['Уведомления выключены в системе', 'Разрешите уведомления для «Ниварт» в настройках телефона.']);
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Открыть настройки', undefined],
      ['Позже', 'cancel'],
    ]);
    // The stored choice and the drawn switch differ on purpose of this check: the refusal turns
    // the switch off, while the member's wish for notifications stays stored as on.
    expect(storeItems.get('quelt.push')).toBe('on');
    pressAlert('Позже');
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(toggle(DEVICE)).not.toBeChecked();
    pressAlert('Открыть настройки');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('after that alert, the next opening shows the stored choice again: on', async () => {
    storeItems.set('quelt.push', 'off');
    await openSettings(SEED.partner.login);
    await waitFor(() => expect(toggle(DEVICE)).not.toBeChecked());
    flip(DEVICE, true);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledTimes(1));
    expect(toggle(DEVICE)).not.toBeChecked();
    // Leaving by `replace` and coming back opens the screen afresh, so its switch comes from the
    // store and not from the state left by the refusal. The feed's web view is awaited in between
    // to be sure the settings were really left.
    act(() => router.replace('/feed'));
    await screen.findByTestId('webview');
    act(() => router.push('/settings'));
    await screen.findByTestId('notify-topics');
    await waitFor(() => expect(toggle(DEVICE)).toBeChecked());
  });

  test('on with the portal refusing the token is the same alert', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.permission = 'granted';
    // The device side succeeds here and only the portal's registration fails, so this reaches the
    // alert by another path than a refused permission.
    control().answer('/api/m/push', { status: 500, body: {} });
    await openSettings(SEED.partner.login);
    flip(DEVICE, true);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledWith('Уведомления выключены в системе', expect.any(String), expect.any(Array)));
    expect(toggle(DEVICE)).not.toBeChecked();
  });

  test('on with a registration for a member whose Telegram duplicates asks; "Оставить оба" sends nothing', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.prompt = 'granted';
    await openSettings();
    flip(DEVICE, true);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledTimes(1));
    expect(scene.alert.mock.calls[0][0]).toBe('Не дублировать в Telegram?');
    expect(toggle(DEVICE)).toBeChecked();
    // The registration is at the portal before the question is answered, so neither button decides
    // whether the phone is registered. Wrapping the size in a named object makes a failed
    // comparison say what was counted.
    expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 });
    pressAlert('Оставить оба');
    // A topic switched afterwards is the first update the portal gets: the answer sent none.
    flip('🚀 Проекты', true);
    await waitFor(() => expect(notifyPosts()).toHaveLength(1));
    expect(notifyPosts()).toEqual([{ postTypes: ['POST', 'PROJECT'] }]);
  });

  test('"Только приложение" runs the settings update, and the Telegram switch moves', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.prompt = 'granted';
    const demo = await openSettings();
    flip(DEVICE, true);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledTimes(1));
    pressAlert('Только приложение');
    // The switch has moved as soon as the button's handler has run, before the portal confirms.
    // The body sent below is the same as when the member moves the Telegram switch by hand.
    expect(toggle(QUIET)).toBeChecked();
    await waitFor(() => expect(demo.notify.quietTelegram).toBe(true));
    expect(notifyPosts()).toEqual([{ quietTelegram: true }]);
  });

  test('on for a member without Telegram registers and asks nothing', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.prompt = 'granted';
    await openSettings(SEED.partner.login);
    flip(DEVICE, true);
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 }));
    expect(toggle(DEVICE)).toBeChecked();
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('a switch made before the stored choice is read is not undone by the late read', async () => {
    let readArrives = (_stored: boolean) => {};
    // Callers of `pushPreference` all get this one pending promise, so a single
    // `readArrives(true)` answers them together. The executor runs at once, which means
    // `readArrives` is already the real resolver when the test calls it.
    const slowRead = jest.spyOn(push, 'pushPreference').mockReturnValue(new Promise((resolve) => (readArrives = resolve)));
    try {
      await openSettings(SEED.partner.login);
      flip(DEVICE, false);
      await waitFor(() => expect(storeItems.get('quelt.push')).toBe('off'));
      // The asynchronous `act` lets the code waiting on the read finish before the next check;
      // otherwise the switch could be examined before the late value had any chance to move it.
      await act(async () => readArrives(true));
      expect(toggle(DEVICE)).not.toBeChecked();
    } finally {
      // Restored even when an expectation fails, so that later tests do not read their choice from
      // this stub.
      slowRead.mockRestore();
    }
  });

  test('off while a refused "on" is still on its way: no alert afterwards, the switch stays off', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.permission = 'granted';
    control().answer('/api/m/push', { status: 500, body: {} });
    let tokenArrives = () => {};
    pushDevice.tokenDelay = new Promise((resolve) => (tokenArrives = resolve));
    await openSettings(SEED.partner.login);
    await waitFor(() => expect(toggle(DEVICE)).not.toBeChecked());
    flip(DEVICE, true);
    // The first "on" must already be waiting for its device token before the switch goes off;
    // without this wait the two actions might not overlap at all.
    await waitFor(() => expect(pushDevice.tokenRequests).toHaveLength(1));
    flip(DEVICE, false);
    tokenArrives();
    const pushCalls = () => control().requests('/api/m/push').map((r) => r.method);
    // The order in which the two calls reach the portal is not part of the rule, so the methods
    // are sorted before comparing.
    await waitFor(() => expect(pushCalls().sort()).toEqual(['DELETE', 'POST']));
    expect(toggle(DEVICE)).not.toBeChecked();
    expect(storeItems.get('quelt.push')).toBe('off');
    // A later "on", refused too, turns the switch back off with its alert; by then the earlier
    // refusal was long answered, so this alert is the only one.
    flip(DEVICE, true);
    // Two calls were made before, so the third is the registration started by the second "on".
    // Waiting for it keeps the next check from passing on a state that precedes the refusal.
    await waitFor(() => expect(pushCalls()).toHaveLength(3));
    await waitFor(() => expect(toggle(DEVICE)).not.toBeChecked());
    expect(scene.alert).toHaveBeenCalledTimes(1);
  });

  test('a registration that finishes after another member signed in asks that member nothing', async () => {
    storeItems.set('quelt.push', 'off');
    pushDevice.permission = 'granted';
    let tokenArrives = () => {};
    pushDevice.tokenDelay = new Promise((resolve) => (tokenArrives = resolve));
    // The default member has Telegram and would be asked about duplicates, so a missing question
    // below comes from the change of member during the registration.
    await openSettings();
    const answered = recordAnswers();
    flip(DEVICE, true);
    await waitFor(() => expect(pushDevice.tokenRequests).toHaveLength(1));
    await act(() => saveToken(scene.storeTokenOf(SEED.partner.login).token));
    tokenArrives();
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 }));
    // The portal counts the registration before the app has its reply. The question would come
    // only after that reply, so checking for no alert any earlier would prove nothing.
    await answerTaken(answered, 'POST', '/api/m/push');
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('off that cannot be stored tells the portal nothing and the switch goes back on', async () => {
    pushDevice.permission = 'granted';
    await openSettings(SEED.partner.login);
    // The registration made at the start has to be in place first; a count that is still 1 at the
    // end then shows that switching off removed nothing.
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 }));
    storeFailures.write = true;
    flip(DEVICE, false);
    await waitFor(() => expect(toggle(DEVICE)).toBeChecked());
    // Storing comes before telling the portal. If the portal were told first, a failed write would
    // leave the phone unregistered while the stored choice still said on.
    expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 });
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('off whose write does not answer: at the bound the switch goes back on, the portal told nothing', async () => {
    pushDevice.permission = 'granted';
    await openSettings(SEED.partner.login);
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 }));
    // Holds the next write of this key and returns the function that lets it land. It is set after
    // the opening, so the write it catches is the "off" of the flip.
    const late = holdNext('write', 'quelt.push');
    flip(DEVICE, false);
    expect(toggle(DEVICE)).not.toBeChecked();
    await settle({ clockStep: 100 });
    await until(() => toggle(DEVICE).props.accessibilityState.checked === true, 'the switch back on');
    late();
    // The abandoned "off" lands in the store after the switch has already gone back on. The app
    // then has to write "on" over it, or the next start would read a choice the screen never
    // settled on.
    await until(() => storeItems.get('quelt.push') === 'on', 'the choice in force written after the late write');
    expect(control().requests({ path: '/api/m/push', method: 'DELETE' })).toEqual([]);
    expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 });
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('a stored choice whose read does not answer shows on at the bound; its late "off" moves nothing', async () => {
    storeItems.set('quelt.push', 'off');
    // The start's registration reads the choice first, then the screen.
    const late = [holdNext('read', 'quelt.push'), holdNext('read', 'quelt.push')];
    await openSettings(SEED.partner.login);
    // Moving the clock in steps reaches the time limit without real waiting. Both reads are still
    // held here, so the on position is the fallback and not the stored value, which is "off".
    await settle({ clockStep: 100 });
    expect(toggle(DEVICE)).toBeChecked();
    late.forEach((answer) => answer());
    await settle();
    expect(toggle(DEVICE)).toBeChecked();
    // The switch still works: off is stored and told.
    flip(DEVICE, false);
    await until(() => control().requests({ path: '/api/m/push', method: 'DELETE' }).length === 1, 'the DELETE');
    expect(storeItems.get('quelt.push')).toBe('off');
  });

  test('off stores "off" and tells the portal; the switch stays off', async () => {
    pushDevice.permission = 'granted';
    await openSettings(SEED.partner.login);
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 1 }));
    flip(DEVICE, false);
    // Having seen 1 before the flip, a count of 0 means the registration was removed, not that it
    // never happened.
    await waitFor(() => expect({ pushRegistrations: scene.portal.state.pushes.size }).toEqual({ pushRegistrations: 0 }));
    expect(storeItems.get('quelt.push')).toBe('off');
    expect(toggle(DEVICE)).not.toBeChecked();
    expect(scene.alert).not.toHaveBeenCalled();
  });
});
