/*
 * Drives the push preference, the registration and the on/off switch against a running test
 * portal, with an in-memory store and a mocked push device in place of the phone's services. A
 * test sets the stored choice and the device's answers, calls the push module, then reads the
 * outcome from the portal's request log, its registrations and the store. That state is shared by
 * the whole run, so it is reset before each test. The last group holds store reads and writes back
 * and moves a fake clock to reach the store's time limit.
 */
import { api, ApiError, setUnauthorizedHandler } from '../../core/requests/api';
import * as config from '../../core/config';
import { StoreNoAnswer } from '../../core/keptKey';
import * as store from '../../core/seams/store';
import { saveToken } from '../../core/token';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { holdNext, resetStore, storeFailures, storeItems } from '../../test-utils/memoryStore';
import { loggedBearer, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { pushDevice, resetPushDevice } from '../../test-utils/pushServiceMock';
import { settle, until } from '../../test-utils/waiting';
import { STORE_WAIT_MS } from '../../core/waitAtMost';
import { pushPreference, registerPush, setPushEnabled } from '../push';

/**
 * Has to equal the token the mocked device gives out after a reset, since no test sets this value
 * on the device.
 */
const TOKEN = 'ExponentPushToken[test-phone]';

let portal: RunningPortal;
let control: PortalControl;
let session: string;
let projectId: jest.ReplaceProperty<string>;

beforeAll(async () => {
  portal = await startTestPortal();
  control = controlPortal(portal);
});
afterAll(() => portal.close());
// One portal serves all tests here, so logged requests, registrations and forced answers such as
// the 500 for /api/m/push would otherwise carry over into the next test.
beforeEach(async () => {
  resetStore();
  resetPushDevice();
  control.forgetRequests();
  control.forgetPushes();
  control.restoreAll();
  // Replaces the handler that the refused-token test installs, which would otherwise stay in
  // place.
  setUnauthorizedHandler(() => {});
  // Replaced on the config module itself, so a test can swap the id later with replaceValue and
  // the next registration sees the new one.
  projectId = jest.replaceProperty(config, 'PUSH_PROJECT_ID', 'project-1');
  session = issueToken(portal.state, SEED_IDS.member);
  await saveToken(session);
  // Comes after saveToken so that a test starts with no stored items at all. Requests still carry
  // the session afterwards, so they do not depend on these items.
  storeItems.clear();
});
afterEach(() => projectId.restore());

const pushRequests = () => control.requests('/api/m/push');

describe('pushPreference', () => {
  // Only the exact text "off" switches push off; a missing value and even "OFF" count as on.
  test.each([
    ['nothing', true, undefined],
    ['"on"', true, 'on'],
    ['another text', true, 'OFF'],
    ['"off"', false, 'off'],
  ])('with %s stored it yields %s', async (_, expected, stored) => {
    // For the first row the key stays absent, which is a different case from a key with an unknown
    // text.
    if (stored !== undefined) storeItems.set('quelt.push', stored);
    expect(await pushPreference()).toBe(expected);
  });

  test('a failed read counts as on', async () => {
    // With "off" stored, a result of true can only come from the failed read, not from the value.
    storeItems.set('quelt.push', 'off');
    storeFailures.read = true;
    expect(await pushPreference()).toBe(true);
  });
});

describe('registerPush', () => {
  test('with the permission held: both channels, the token for the project, and the portal records it', async () => {
    pushDevice.permission = 'granted';
    expect(await registerPush(false)).toBe(true);
    // Wrapped in an object, a wrong count is reported together with its name.
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 0 });
    expect(pushDevice.channels).toEqual([
      { id: 'messages', name: 'Личные сообщения', importance: 'high' },
      { id: 'activity', name: 'Комментарии, ответы и публикации', importance: 'default' },
    ]);
    expect(pushDevice.tokenRequests).toEqual(['project-1']);
    const [request] = pushRequests();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(loggedBearer(session));
    expect(JSON.parse(request.body)).toEqual({ token: TOKEN, platform: 'android' });
    expect([...portal.state.pushes.values()]).toEqual([{ memberId: SEED_IDS.member, token: TOKEN, platform: 'android' }]);
    expect(await api('/dev/push')).toEqual([{ login: 'demo', token: TOKEN, platform: 'android' }]);
  });

  // Registrations are held per session, so two sessions with one device token could leave two
  // entries. The single row expected here means the second registration takes the phone away from
  // the first member.
  test('the same phone registered by another member afterwards belongs to that member only', async () => {
    pushDevice.permission = 'granted';
    await registerPush();
    await saveToken(issueToken(portal.state, SEED_IDS.partner));
    await registerPush();
    expect(await api('/dev/push')).toEqual([{ login: 'partner', token: TOKEN, platform: 'android' }]);
  });

  test('stored "off" touches nothing: no permission check, no channel, no request', async () => {
    storeItems.set('quelt.push', 'off');
    // Permission and leave to ask are both given, so the stored choice is the only thing that can
    // stop the registration.
    pushDevice.permission = 'granted';
    expect(await registerPush(true)).toBe(false);
    expect({ permissionChecks: pushDevice.permissionChecks }).toEqual({ permissionChecks: 0 });
    expect(pushDevice.channels).toEqual([]);
    expect(pushRequests()).toEqual([]);
  });

  test('without the permission and without leave to ask: no prompt, nothing else', async () => {
    // The prompt would be accepted if it came up, so a registration that asked against the false
    // argument would show as true with a request.
    pushDevice.prompt = 'granted';
    expect(await registerPush(false)).toBe(false);
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 0 });
    expect(pushDevice.channels).toEqual([]);
    expect(pushRequests()).toEqual([]);
  });

  // Called without an argument, registerPush may ask. The answer decides the rest: accepted gives
  // true and one request, refused gives false and none.
  test.each([
    ['allowed', true, 'granted'],
    ['refused', false, 'denied'],
  ] as const)('asking by default, a prompt that is %s yields %s', async (_, expected, answer) => {
    pushDevice.prompt = answer;
    expect(await registerPush()).toBe(expected);
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 1 });
    expect(pushRequests()).toHaveLength(expected ? 1 : 0);
  });

  // Fixes the order of steps: channels come before the project id matters, the token after it.
  test('without a project id the channels are still made, but no token is asked for', async () => {
    projectId.replaceValue('');
    pushDevice.permission = 'granted';
    expect(await registerPush()).toBe(false);
    expect(pushDevice.channels.map((c) => c.id)).toEqual(['messages', 'activity']);
    expect(pushDevice.tokenRequests).toEqual([]);
    expect(pushRequests()).toEqual([]);
  });

  // A failure on the device's side becomes a plain false, unlike a refusal by the portal, which
  // rejects.
  test.each(['permission', 'channel', 'token'] as const)('a failing %s service yields false without a request', async (service) => {
    pushDevice.permission = 'granted';
    pushDevice.failing[service] = true;
    expect(await registerPush()).toBe(false);
    expect(pushRequests()).toEqual([]);
  });

  test('an empty token from the service is no token', async () => {
    pushDevice.permission = 'granted';
    pushDevice.token = '';
    expect(await registerPush()).toBe(false);
    expect(pushRequests()).toEqual([]);
  });

  test.each([
    ['a server error', 500, '{"error":"Сбой"}', 'Сбой'],
    ['a refused token', 401, '{"error":"Требуется вход"}', 'Требуется вход'],
  ])('the portal refusing with %s fails with its ApiError', async (_, status, body, message) => {
    const unauthorized = jest.fn();
    setUnauthorizedHandler(unauthorized);
    pushDevice.permission = 'granted';
    control.answer('/api/m/push', { status, body });
    // The catch turns the rejection into a value. Had the call resolved, failure would be a
    // boolean and the ApiError check would fail.
    const failure = await registerPush().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    // The 401 has to reach the unauthorized handler exactly once, the 500 not at all.
    expect(unauthorized).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
  });
});

describe('setPushEnabled', () => {
  test('on: stores "on" first, then registers with leave to ask', async () => {
    // Starting from "off" proves the order: a registration that read the choice before the new one
    // was stored would stop and yield false.
    storeItems.set('quelt.push', 'off');
    pushDevice.prompt = 'granted';
    expect(await setPushEnabled(true)).toBe(true);
    expect(storeItems.get('quelt.push')).toBe('on');
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 1 });
    expect(portal.state.pushes.get(session)?.token).toBe(TOKEN);
  });

  // The result tells whether the phone is registered, not what was chosen, so the two differ here.
  // The prompt keeps its state after the reset, which is a refusal.
  test('on with the prompt refused: false, and the choice stays "on"', async () => {
    expect(await setPushEnabled(true)).toBe(false);
    expect(storeItems.get('quelt.push')).toBe('on');
  });

  // The DELETE goes out without looking for an earlier registration, and the false means that the
  // phone is not registered.
  test('off stores "off" and tells the portal, even for a phone that never registered', async () => {
    expect(await setPushEnabled(false)).toBe(false);
    expect(storeItems.get('quelt.push')).toBe('off');
    expect(pushRequests().map((r) => r.method)).toEqual(['DELETE']);
    expect({ permissionChecks: pushDevice.permissionChecks }).toEqual({ permissionChecks: 0 });
  });

  test('off after a registration drops the phone at the portal; a failing portal is ignored', async () => {
    pushDevice.permission = 'granted';
    await registerPush();
    await setPushEnabled(false);
    expect({ pushRegistrations: portal.state.pushes.size }).toEqual({ pushRegistrations: 0 });
    // The same 500 makes registerPush reject, but switching off still resolves to false.
    control.answer('/api/m/push', { status: 500, body: {} });
    await expect(setPushEnabled(false)).resolves.toBe(false);
  });

  // The expected order of requests is the switch's DELETE, then the POST of the registration once
  // its token arrives, then a second DELETE, because the registration finds "off" stored after the
  // portal's answer. Without that last one the phone would stay registered against the member's
  // choice.
  test.each([
    ['a slow "on"', () => setPushEnabled(true)],
    ['the start-up registration', () => registerPush(false)],
  ])('"off" while %s still waits for its token: the portal ends without this phone', async (_, register) => {
    pushDevice.permission = 'granted';
    let tokenArrives = () => {};
    // The promise runs its executor at once, so tokenArrives is already the real resolver when the
    // registration starts.
    pushDevice.tokenDelay = new Promise((resolve) => (tokenArrives = resolve));
    const registering = register();
    // The registration must be past its first look at the choice before the switch; otherwise it
    // would read "off", stop there and never send the POST.
    await until(() => pushDevice.tokenRequests.length === 1, 'the token asked of the device');
    await setPushEnabled(false);
    tokenArrives();
    expect(await registering).toBe(false);
    expect(pushRequests().map((r) => r.method)).toEqual(['DELETE', 'POST', 'DELETE']);
    expect({ pushRegistrations: portal.state.pushes.size }).toEqual({ pushRegistrations: 0 });
    expect(storeItems.get('quelt.push')).toBe('off');
  });

  test('a failed switch does not hold up the next one', async () => {
    storeFailures.write = true;
    const failed = setPushEnabled(true);
    // The rejection is awaited before the failure flag is cleared, or the first write might still
    // succeed.
    await expect(failed).rejects.toThrow('store write failed');
    storeFailures.write = false;
    await expect(setPushEnabled(false)).resolves.toBe(false);
    expect(storeItems.get('quelt.push')).toBe('off');
  });

  // The log read after the second switch covers both directions: a stray POST from a failed "on"
  // or an extra DELETE from a failed "off" would appear beside the one expected request.
  test.each([true, false])('a failed write (switching %s) fails before any request', async (enabled) => {
    pushDevice.permission = 'granted';
    storeFailures.write = true;
    await expect(setPushEnabled(enabled)).rejects.toThrow('store write failed');
    expect({ permissionChecks: pushDevice.permissionChecks }).toEqual({ permissionChecks: 0 });
    // The next switch, stored, tells the portal: its request is the only one there.
    storeFailures.write = false;
    await setPushEnabled(false);
    expect(pushRequests().map((r) => r.method)).toEqual(['DELETE']);
  });
});

describe('a secure store that does not answer', () => {
  afterEach(() => jest.useRealTimers());

  test('a read of the choice yields on at its bound, not before, as a failed read does', async () => {
    jest.useFakeTimers();
    storeItems.set('quelt.push', 'off');
    const late = holdNext('read', 'quelt.push');
    let on: boolean | undefined;
    // Not awaited, because the promise can settle only after the clock is moved by hand below.
    void pushPreference().then((given) => (on = given));
    // One millisecond short of the limit nothing may have been given; the next one brings true,
    // although "off" is stored.
    jest.advanceTimersByTime(STORE_WAIT_MS - 1);
    await settle();
    expect({ on }).toEqual({ on: undefined });
    jest.advanceTimersByTime(1);
    await settle();
    expect({ on }).toEqual({ on: true });
    late();
  });

  test('a registration whose reads of the choice never answer registers at their bounds', async () => {
    jest.useFakeTimers();
    pushDevice.permission = 'granted';
    storeItems.set('quelt.push', 'off');
    const reads = jest.spyOn(store, 'readItem');
    // Both reads of a registration are held: the one before it starts and the one after the portal
    // has answered. Each counts as on at its limit, so the stored "off" is never seen in time.
    const late = [holdNext('read', 'quelt.push'), holdNext('read', 'quelt.push')];
    let registered: boolean | undefined;
    void registerPush(false).then((given) => (registered = given));
    jest.advanceTimersByTime(STORE_WAIT_MS);
    // The read after the portal's answer, whether the member switched off meanwhile.
    await until(() => reads.mock.calls.length === 2, 'the second read');
    // The second wait starts with the second read, so the clock may move again only once that read
    // has been made.
    jest.advanceTimersByTime(STORE_WAIT_MS);
    await until(() => registered !== undefined, 'the registration to end');
    expect({ registered }).toEqual({ registered: true });
    // The held reads now answer "off", too late to matter: the POST stays the only request and no
    // DELETE follows.
    late.forEach((answer) => answer());
    await settle();
    expect(pushRequests().map((r) => r.method)).toEqual(['POST']);
  });

  // The choice before the switch is the one the failure leaves in force: once the late write lands,
  // it is written again after it.
  test.each([
    [true, 'off'],
    [false, 'on'],
  ])('a write switching %s fails at its bound before any request, and the store ends "%s"', async (enabled, before) => {
    jest.useFakeTimers();
    pushDevice.permission = 'granted';
    storeItems.set('quelt.push', before);
    const late = holdNext('write', 'quelt.push');
    let failure: unknown;
    void setPushEnabled(enabled).catch((given: unknown) => (failure = given));
    jest.advanceTimersByTime(STORE_WAIT_MS - 1);
    await settle();
    expect({ failure }).toEqual({ failure: undefined });
    jest.advanceTimersByTime(1);
    await settle();
    expect(failure).toBeInstanceOf(StoreNoAnswer);
    late();
    await settle();
    expect(storeItems.get('quelt.push')).toBe(before);
    // Checked after the late write has landed, so a write that completes past its limit must not
    // start a registration or a removal either.
    expect({ permissionChecks: pushDevice.permissionChecks }).toEqual({ permissionChecks: 0 });
    expect(pushRequests()).toEqual([]);
  });

  test('a later switch stays stored when the unanswered write before it lands', async () => {
    jest.useFakeTimers();
    const late = holdNext('write', 'quelt.push');
    const first = setPushEnabled(true).catch(() => {});
    // The fake clock has to pass the store's limit here, or awaiting the first switch would never
    // end.
    await settle({ clockStep: 100 });
    await first;
    jest.useRealTimers();
    await expect(setPushEnabled(false)).resolves.toBe(false);
    // The held "on" lands after "off" was stored and would overwrite it; the later choice must
    // still be the one left in the store.
    late();
    await settle();
    expect(storeItems.get('quelt.push')).toBe('off');
    expect(pushRequests().map((r) => r.method)).toEqual(['DELETE']);
  });
});
