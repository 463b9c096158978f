/*
 * Checks the settings rules first as plain functions, then through real requests to a portal
 * started for each test. In the second part a test signs a member in, may replace the portal's
 * answer, calls the app's function, and then looks at the result, the bodies the portal received
 * or the member's record. The system alert is replaced by a spy, so the tests press its buttons by
 * calling the handlers it was given. Signing in comes first because the requests are made as the
 * member whose token is saved.
 */
import { waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { saveToken } from '../../../core/token';
import type { RunningPortal } from '../../../devportal/server';
import { issueToken, memberByLogin, SEED } from '../../../devportal/state';
import { startTestPortal } from '../../../test-utils/portal';
import { controlPortal } from '../../../test-utils/portalControl';
import { ApiError } from '../../../core/requests/api';
import { afterPushSwitch, loadNotifySettings, offersQuietTelegram, updateNotifySettings, withPostType } from '../notifySettings';
import { offerQuietTelegram } from '../telegramOffer';

describe('withPostType', () => {
  test.each([
    ['TEAM on after ["POST"] is appended, not sorted', ['POST'], 'TEAM', true, ['POST', 'TEAM']],
    ['POST on after ["TEAM"] goes last', ['TEAM'], 'POST', true, ['TEAM', 'POST']],
    ['on with no list held', undefined, 'PROJECT', true, ['PROJECT']],
    ['off drops every occurrence', ['POST', 'TEAM', 'POST'], 'POST', false, ['TEAM']],
    ['off of an absent code keeps the list', ['VACANCY'], 'TEAM', false, ['VACANCY']],
  ])('%s', (_, postTypes, code, on, expected) => {
    expect(withPostType({ postTypes }, code, on)).toEqual(expected);
  });
});

// With the switch on and registration done, the outcome depends on the offer alone, so one table
// serves both functions. A missing quietTelegram counts as not quiet, since the check is for
// anything other than true.
describe('offersQuietTelegram and afterPushSwitch', () => {
  test.each([
    ['no record', null, false],
    ['no Telegram', { telegram: false, quietTelegram: false }, false],
    ['Telegram already quiet', { telegram: true, quietTelegram: true }, false],
    ['Telegram duplicating', { telegram: true, quietTelegram: false }, true],
    ['Telegram without a quiet field', { telegram: true }, true],
  ])('%s: offered %s', (_, settings, offered) => {
    expect(offersQuietTelegram(settings)).toBe(offered);
    expect(afterPushSwitch(true, true, settings)).toBe(offered ? 'ask-quiet-telegram' : 'done');
  });

  // The settings passed here would qualify for the offer, so these rows show that the earlier
  // checks win: off ends at once, and a missing registration is answered before the settings are
  // looked at.
  test.each([
    [true, false, 'system-alert'],
    [false, false, 'done'],
  ] as const)('switched %s with registration %s: %s', (on, registered, outcome) => {
    expect(afterPushSwitch(on, registered, { telegram: true })).toBe(outcome);
  });
});

describe('against the stand-in portal', () => {
  let portal: RunningPortal;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    portal = await startTestPortal();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  // The spy goes first, so Alert is restored even if closing the portal fails.
  afterEach(async () => {
    alert.mockRestore();
    await portal.close();
  });

  // The returned member is the portal's own record, not a snapshot: tests read its notify fields
  // later to see what a request changed there.
  async function signedInAs(login: string) {
    const member = memberByLogin(portal.state, login)!;
    await saveToken(issueToken(portal.state, member.id));
    return member;
  }

  const notifyPosts = () => controlPortal(portal).bodies({ path: '/api/m/notify', method: 'POST' });
  // Reads the buttons from the first recorded alert, so an offer must have been shown before this
  // is called; with no alert it throws.
  const button = (text: string) => (alert.mock.calls[0][2] as AlertButton[]).find((b) => b.text === text)!;

  // In the first row "yes", null and 1 are not booleans and their fields go, while the string
  // "POST" is not a list and becomes []. In the second, 3, the object and null are dropped from
  // the list. toStrictEqual also fails on keys left behind as undefined, which toEqual would let
  // through.
  test.each([
    ['wrong types and nulls', { telegram: 'yes', quietTelegram: null, dm: 1, postTypes: 'POST', weeklyDigest: true }, { postTypes: [], weeklyDigest: true }],
    ['a list of odd entries', { dm: false, postTypes: ['POST', 3, { code: 'TEAM' }, null] }, { dm: false, postTypes: ['POST'] }],
  ])('settings with %s draw their defaults; unknown fields stay', async (_, body, expected) => {
    await signedInAs(SEED.member.login);
    controlPortal(portal).answer('/api/m/notify', { status: 200, body });
    expect(await loadNotifySettings()).toStrictEqual(expected);
  });

  // The HTTP call succeeds, yet the promise rejects, because settingsOf turns each of these bodies
  // into null. The error still carries the reply's own status, 200.
  test.each([['an empty body', ''], ['a list', '[{"dm":true}]'], ['an empty record', '{}']])('%s holds no settings', async (_, body) => {
    await signedInAs(SEED.member.login);
    controlPortal(portal).answer('/api/m/notify', { status: 200, body });
    await expect(loadNotifySettings()).rejects.toMatchObject({ message: 'Ошибка', status: 200 });
  });

  test('an update sends only the changed fields; the reply is the whole record, fields unknown to the app included', async () => {
    await signedInAs(SEED.member.login);
    const reply = await updateNotifySettings({ dm: false });
    expect(notifyPosts()).toEqual([{ dm: false }]);
    expect(reply).toEqual({ telegram: true, quietTelegram: false, dm: false, postTypes: ['POST'], weeklyDigest: true });
  });

  // Catching the rejection as a value allows several checks on it; had the update succeeded, the
  // reply would fail the instance check. The last line shows that the refused list left the stored
  // one alone, its valid entry included.
  test('the stand-in portal refuses a post type it does not know', async () => {
    const demo = await signedInAs(SEED.member.login);
    const failure = await updateNotifySettings({ postTypes: ['POST', 'MEME'] }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, message: 'Неизвестный тип публикаций' });
    expect(demo.notify.postTypes).toEqual(['POST']);
  });

  // The update matters as much as the read: its reply replaces the record on screen, so accepting
  // an empty one would wipe the change just made.
  test.each([
    ['an empty body', ''],
    ['a list', '[]'],
    ['an empty record', '{}'],
  ])('a 2xx reply with %s holds no settings', async (_, body) => {
    await signedInAs(SEED.member.login);
    controlPortal(portal).answer('/api/m/notify', { status: 200, body });
    await expect(loadNotifySettings()).rejects.toThrow('Ошибка');
    await expect(updateNotifySettings({ dm: true })).rejects.toThrow('Ошибка');
  });

  test('asks a member whose Telegram duplicates; "Только приложение" quiets the bot', async () => {
    const demo = await signedInAs(SEED.member.login);
    await offerQuietTelegram();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Не дублировать в Telegram?');
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Оставить оба', 'cancel'],
      ['Только приложение', undefined],
    ]);
    // The handler starts the request in the background and returns nothing to await, so the
    // portal's record is polled until the change lands.
    button('Только приложение').onPress!();
    await waitFor(() => expect(demo.notify.quietTelegram).toBe(true));
    expect(notifyPosts()).toEqual([{ quietTelegram: true }]);
  });

  test('"Оставить оба" sends nothing', async () => {
    await signedInAs(SEED.member.login);
    await offerQuietTelegram();
    // With no handler, this button can do nothing beyond closing the alert.
    expect(button('Оставить оба').onPress).toBeUndefined();
    expect(notifyPosts()).toEqual([]);
  });

  // Each arrangement runs after sign-in and before the offer. In the last row the failed read is
  // caught and becomes null, which never qualifies, so the offer resolves quietly instead of
  // failing the sign-in that led to it.
  test.each([
    ['has no Telegram', SEED.partner.login, () => {}],
    ['has a quiet bot already', SEED.member.login, (p: RunningPortal) => (memberByLogin(p.state, 'demo')!.notify.quietTelegram = true)],
    ['cannot read the settings', SEED.member.login, (p: RunningPortal) => controlPortal(p).answer('/api/m/notify', { status: 500, body: {} })],
  ])('a member who %s is not asked', async (_, login, arrange) => {
    await signedInAs(login);
    arrange(portal);
    await expect(offerQuietTelegram()).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});
