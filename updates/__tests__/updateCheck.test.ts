/*
 * Runs the update check end to end against a portal started afresh for each test, with the alert,
 * clock, store and installed app under test control. A test arranges what the portal serves and
 * what the store holds, runs a check, then reads the results from the alert spy, the stored items
 * and the requests the portal received. The manual check is expected to end in one alert whatever
 * is stored, while the automatic one is expected to stay silent unless it has something to offer.
 * Arrangements come before the check starts, because the check reads the clock and the store at
 * once.
 */
import { Alert, type AlertButton } from 'react-native';

import { CALL_TIME_LIMIT_MS } from '../../core/requests/api';
import { API_URL } from '../../core/config';
import { openExternal } from '../../core/seams/openExternal';
import * as store from '../../core/seams/store';
import { saveToken } from '../../core/token';
import { STORE_WAIT_MS } from '../../core/waitAtMost';
import { newerRelease, PACKAGE, seedRelease } from '../../devportal/routes/download';
import type { RunningPortal } from '../../devportal/server';
import { installApp, resetInstalledApp } from '../../test-utils/applicationMock';
import { holdNext, resetStore, storeFailures, storeItems } from '../../test-utils/memoryStore';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';
import { checkForUpdateNow, checkForUpdateOnStart, latestRelease, UPDATE_CHECKED_KEY, UPDATE_SKIPPED_KEY } from '../updateCheck';

const DAY = 86400000;
const NOW = 1_766_000_000_000;
const VERSION_FILE = '/download/nivart-version.json';
/**
 * Title and message as the alert receives them, with no third argument, so this alert has no
 * buttons for `button` to find.
 */
const NO_CONNECTION = ['Обновления', 'Не удалось проверить: нет связи с Quelt.'];

let portal: RunningPortal;
let alert: jest.SpyInstance;

beforeEach(async () => {
  resetStore();
  resetInstalledApp();
  jest.mocked(openExternal).mockClear();
  // A fixed clock makes the stored check time exactly `String(NOW)` and lets the day limit be
  // tested to the millisecond.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  portal = await startTestPortal();
});
afterEach(async () => {
  // Puts the real clock and alert back before the token is cleared and the portal closed.
  jest.restoreAllMocks();
  await saveToken(null);
  await portal.close();
});

const versionRequests = () => controlPortal(portal).requests(VERSION_FILE);
const publishNewer = () => {
  controlPortal(portal).publishRelease(newerRelease());
};

/** The button of the last alert with this title. */
function button(text: string): AlertButton {
  // The buttons are the alert's third argument. With no alert yet, or one without buttons, the
  // list is empty and the lookup throws with the wanted text instead of failing later on
  // undefined.
  const buttons: AlertButton[] = alert.mock.lastCall?.[2] ?? [];
  const found = buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('latestRelease', () => {
  test('asks for the version file without the token, past caches, and reads the seeded release', async () => {
    // A token has to be stored first: without one, a missing authorization header would prove
    // nothing.
    await saveToken('member-token');
    const release = await latestRelease();
    expect(release).toMatchObject({ version: '1.0.0', versionCode: 1, apk: { file: 'nivart-1.0.0.apk' } });
    const [request] = versionRequests();
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  // The first row fails the rule that `versionCode` is above 0. The others carry a usable code, 3,
  // and fail on the name alone: wrong ending, a slash, a letter outside A–Z, a character after
  // `.apk`.
  test.each([
    ['versionCode 0', { versionCode: 0, file: 'app.apk' }],
    ['app.zip', { versionCode: 3, file: 'app.zip' }],
    ['a/b.apk', { versionCode: 3, file: 'a/b.apk' }],
    ['ф.apk', { versionCode: 3, file: 'ф.apk' }],
    ['x.apk?', { versionCode: 3, file: 'x.apk?' }],
  ])('a version file with %s is no release, and the manual check reports no connection', async (_, file) => {
    controlPortal(portal).publishRelease(file);
    expect(await latestRelease()).toBeNull();
    await checkForUpdateNow();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(...NO_CONNECTION);
  });

  // The 503 answer carries a usable code and file name, so the status is what rejects it. The HTML
  // body fails in `response.json()`, and that error becomes null like a lost connection.
  test.each([
    ['a failed status', () => controlPortal(portal).answer(VERSION_FILE, { status: 503, body: { versionCode: 3, file: 'a.apk' } })],
    ['a body that is not JSON', () => controlPortal(portal).answer(VERSION_FILE, { status: 200, body: '<html>' })],
    ['no connection', sendCallsNowhere],
  ])('%s is no release, and the manual check reports no connection', async (_, arrange) => {
    arrange();
    expect(await latestRelease()).toBeNull();
    await checkForUpdateNow();
    expect(alert).toHaveBeenCalledWith(...NO_CONNECTION);
  });
});

describe('a portal that stalls', () => {
  // Jest runs this inner hook before the outer one, so real timers are back by the time the portal
  // closes.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['takes the request and never answers', (control: PortalControl) => control.hold(VERSION_FILE)],
    [
      'sends the head and then nothing',
      (control: PortalControl) => {
        // Wrapped so that both rows hand back a function that ends the stall, which the test calls
        // last.
        control.stall(VERSION_FILE);
        return () => control.restore(VERSION_FILE);
      },
    ],
  ])('a version file that %s is no answer once the call time is up, not before', async (_, stall) => {
    jest.useFakeTimers();
    const control = controlPortal(portal);
    const release = stall(control);
    let ended = false;
    void checkForUpdateNow().then(() => (ended = true));
    // The clock moves only after the request has arrived, so the time limit is known to cover a
    // call already under way.
    await control.requested(VERSION_FILE);
    jest.advanceTimersByTime(CALL_TIME_LIMIT_MS - 1);
    await settle();
    expect(ended).toBe(false);
    jest.advanceTimersByTime(1);
    await until(() => ended, 'the check to end');
    // Comparing the whole call list also rules out a second alert.
    expect(alert.mock.calls).toEqual([NO_CONNECTION]);
    release();
  });
});

describe('checkForUpdateNow', () => {
  // The seeded release has code 1, so builds 1 and 5 both count as up to date. The null version
  // becomes an empty text, and the message falls back to the release's 1.0.0.
  test.each([
    ['the installed name', { version: '1.0.0-rc', build: '1' }, 'У вас последняя версия 1.0.0-rc.'],
    ["the release's name when the app has none", { version: null, build: '1' }, 'У вас последняя версия 1.0.0.'],
    ['a newer installed build', { version: '1.2.0', build: '5' }, 'У вас последняя версия 1.2.0.'],
  ])('an installed build not older than the release reports the latest version with %s', async (_, app, message) => {
    installApp(app);
    await checkForUpdateNow();
    expect(alert).toHaveBeenCalledWith('Обновления', message);
  });

  test('a newer release is offered with its notes and size; the download opens the served package in the browser', async () => {
    publishNewer();
    // Either value would silence the automatic check: the last check was just now, and version
    // code 2 is put off. The manual check must offer the release all the same.
    storeItems.set('quelt.updateCheckedAt', String(NOW));
    storeItems.set('quelt.updateSkipped', '2');
    await checkForUpdateNow();
    const [title, message, buttons] = alert.mock.lastCall;
    expect(title).toBe('Доступна версия 1.1.0');
    expect(message).toMatch(/^Черновики .+\n\nФайл \(2 МБ\) скачается в браузере/);
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Позже', 'cancel'],
      ['Скачать', undefined],
    ]);

    button('Скачать').onPress?.();
    const address = `${API_URL}/download/nivart-1.1.0.apk`;
    expect(openExternal).toHaveBeenCalledWith(address);
    // Swaps the app's portal address for the test portal's origin and keeps the path the app
    // built, so the download link is proved to lead to the package.
    const served = await nodeFetch(portal.origin + address.slice(API_URL.length), {});
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(PACKAGE.length);
  });

  test('"Later" in a manual offer stores nothing, and the check writes neither value', async () => {
    publishNewer();
    await checkForUpdateNow();
    button('Позже').onPress?.();
    // Gives a write started by the press a turn to show up, so the empty store below means
    // something.
    await Promise.resolve();
    expect([...storeItems.keys()]).toEqual([]);
  });
});

describe('checkForUpdateOnStart', () => {
  // The limit is inclusive: a gap of 86340000 ms is under a day and waits, 86400000 ms is due. A
  // time ahead of the clock gives a negative gap, which also waits. A missing value counts as 0,
  // long past.
  test.each([
    ['23 h 59 min ago: nothing requested', NOW - DAY + 60000, 0],
    ['24 h ago: the version file is requested', NOW - DAY, 1],
    ['an hour ahead of a clock set back: nothing requested', NOW + 3600000, 0],
    ['never: the version file is requested', null, 1],
  ])('last check %s', async (_, last, requests) => {
    if (last !== null) storeItems.set('quelt.updateCheckedAt', String(last));
    await checkForUpdateOnStart();
    expect(versionRequests()).toHaveLength(requests);
    // A check that is not due must leave the old time untouched, or repeated starts would keep
    // pushing the next check away.
    expect(storeItems.get('quelt.updateCheckedAt')).toBe(String(requests ? NOW : last));
  });

  test('a check without a connection still counts for the day and shows nothing', async () => {
    // With a newer release published, the silence can only come from the lost connection.
    publishNewer();
    sendCallsNowhere();
    await checkForUpdateOnStart();
    expect(storeItems.get('quelt.updateCheckedAt')).toBe(String(NOW));
    expect(alert).not.toHaveBeenCalled();
  });

  test('an invalid version file or an up-to-date app shows nothing', async () => {
    // Code 9 is above the installed build, so the slash in the file name is what prevents an
    // offer.
    controlPortal(portal).publishRelease({ versionCode: 9, file: 'a/b.apk' });
    await checkForUpdateOnStart();
    // The first check stored its time even though the file was invalid. Without this delete the
    // second would not be due, and one request would be counted instead of two.
    storeItems.delete('quelt.updateCheckedAt');
    // The seeded version file: the installed build itself.
    controlPortal(portal).publishRelease(seedRelease());
    await checkForUpdateOnStart();
    expect(versionRequests()).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Later" puts the version off for good; another version is offered again a day later', async () => {
    publishNewer();
    await checkForUpdateOnStart();
    expect(alert).toHaveBeenCalledTimes(1);
    button('Позже').onPress?.();
    await Promise.resolve();
    expect(storeItems.get('quelt.updateSkipped')).toBe('2');

    // Exactly a day later the check is due again, so the portal gets a second request, but the
    // stored '2' equals the release's code and no alert follows.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + DAY);
    await checkForUpdateOnStart();
    expect(versionRequests()).toHaveLength(2);
    expect(alert).toHaveBeenCalledTimes(1);

    // Code 3 differs from the stored '2', so the offer returns. The time moves to two days because
    // the silent check also stored its own time.
    controlPortal(portal).publishRelease({ version: '1.2.0', versionCode: 3, file: 'nivart-1.2.0.apk' });
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 2 * DAY);
    await checkForUpdateOnStart();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert.mock.lastCall[0]).toBe('Доступна версия 1.2.0');
  });

  test('"Download" stores nothing, so the same release comes back after a day', async () => {
    publishNewer();
    await checkForUpdateOnStart();
    button('Скачать').onPress?.();
    jest.spyOn(Date, 'now').mockReturnValue(NOW + DAY);
    await checkForUpdateOnStart();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(storeItems.has('quelt.updateSkipped')).toBe(false);
  });

  describe('with a store that does not answer', () => {
    afterEach(() => jest.useRealTimers());

    // A keystore that hangs: each call ends at its bound as a failed one does, so the check goes on and
    // offers the release; the late answer (a check an hour ago, the release put off) changes nothing.
    test.each([
      ['the read of the last check', 'read', UPDATE_CHECKED_KEY, String(NOW - DAY / 24)],
      ['the write of this check', 'write', UPDATE_CHECKED_KEY, null],
      ['the read of the put-off version', 'read', UPDATE_SKIPPED_KEY, String(newerRelease().versionCode)],
    ] as const)('%s, never answered, ends at its bound and the check goes on', async (_, operation, key, stored) => {
      // `Date` stays out of the fake timers so the fixed `NOW` holds. Against it the first row's
      // stored time is an hour old and would stop the check if it were read in time.
      jest.useFakeTimers({ doNotFake: ['Date'] });
      publishNewer();
      if (stored !== null) storeItems.set(key, stored);
      // The spy still calls through; it only shows when the held call has been made.
      const calls = jest.spyOn(store, operation === 'read' ? 'readItem' : 'writeItem');
      const late = holdNext(operation, key);
      let ended = false;
      void checkForUpdateOnStart().then(() => (ended = true));
      // The third row's read comes after the portal has answered, so advancing the timers earlier
      // would use up the time before that read's bound had started.
      await until(() => calls.mock.calls.some(([called]) => called === key), `the ${operation} of ${key}`);
      jest.advanceTimersByTime(STORE_WAIT_MS - 1);
      await settle();
      expect({ ended }).toEqual({ ended: false });
      jest.advanceTimersByTime(1);
      await until(() => ended, 'the check to end');
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.lastCall[0]).toBe(`Доступна версия ${newerRelease().version}`);
      late();
      await settle();
      // The late value arrives after the decision was made: no second offer, and no second request
      // to the portal.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(versionRequests()).toHaveLength(1);
    });
  });

  test('a store that can neither read nor write never stops the check or fails it', async () => {
    publishNewer();
    // A failed read counts as no value, so the check is due and no version is put off, and the
    // failed write in between is passed over.
    storeFailures.read = storeFailures.write = true;
    await expect(checkForUpdateOnStart()).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
