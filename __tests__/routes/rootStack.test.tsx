/*
 * Runs the whole app against a local portal and checks how the session lives: start-up with and
 * without a token, sign-in, sign-out, and the update check tied to each signed-in span. A probe
 * replaces the feed and exposes the session's operations as pressable elements. Tests prepare the
 * memory store and the portal first, render, then wait on paths, requests or the token. Held store
 * operations and held answers put events in an order that would otherwise depend on timing. The
 * token in memory, the stored token and the icon badge are checked separately, since they can
 * change at different moments.
 */
import { Alert, Pressable, Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api } from '../../core/requests/api';
import { getToken } from '../../core/token';
import { newerRelease } from '../../devportal/routes/download';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { setBadgeCount } from '../../core/seams/badge';
import { onInbox } from '../../messaging/stream/inbox';
import { useSession, useUnread } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdNext, resetStore, storeItems } from '../../test-utils/memoryStore';
import { loggedBearer, partnerWrites, recordAnswers, routeCallsTo, sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { untilAt, untilSignIn } from '../../test-utils/screenWaits';
import { settle, until } from '../../test-utils/waiting';

/** Stands in for the feed so a test can reach the session's operations from a signed-in screen. */
function SessionProbe() {
  const { me, signOut, signIn, reloadMe } = useSession();
  const unread = useUnread();
  // The revoked call goes through the shared api function and not through the session, so it shows
  // what any caller's 401 does. Its rejection and that of the partner's sign-in are swallowed,
  // because the tests judge the session's state and not the promise.
  return (
    <>
      <Text testID="probe-name">{me?.name}</Text>
      <Text testID="probe-unread">{unread}</Text>
      <Pressable testID="sign-out" onPress={() => signOut()} />
      <Pressable testID="sign-out-local" onPress={() => signOut({ server: false })} />
      <Pressable testID="revoked-call" onPress={() => api('/api/m/me').catch(() => {})} />
      <Pressable testID="reload-me" onPress={() => reloadMe()} />
      <Pressable testID="sign-in-partner" onPress={() => signIn('partner', 'partner-pass').catch(() => {})} />
    </>
  );
}

/**
 * Starts at the root path, so the app itself has to choose between sign-in and the feed. Anything
 * start-up should find must be stored before this call.
 */
const renderApp = () => {
  renderRouter(appRoutes({ '(tabs)/feed': SessionProbe }), { initialUrl: '/' });
};

/**
 * The probe exists only on the feed, so a matching name means that the account is loaded and the
 * signed-in screen is drawn.
 */
async function untilNamed(name: string) {
  await until(() => screen.queryByTestId('probe-name')?.props.children === name, `${name} signed in`);
  expect(screen.getByTestId('probe-name')).toHaveTextContent(name);
}

let portal: RunningPortal;
let control: PortalControl;

beforeEach(async () => {
  resetStore();
  // The badge mock is shared by the tests of this file; without the clearing, calls of an earlier
  // test would count in the next one.
  jest.mocked(setBadgeCount).mockClear();
  portal = await startTestPortal();
  control = controlPortal(portal);
});
afterEach(() => portal.close());

const versionFileRequests = () => control.requests('/download/nivart-version.json');

/**
 * Waits for the exact number and then checks it again, so a failure shows the requests themselves.
 */
async function untilVersionFileAsked(times: number) {
  await until(() => versionFileRequests().length === times, `the version file asked for ${times === 1 ? 'once' : `${times} times`}`);
  expect(versionFileRequests()).toHaveLength(times);
}

/**
 * The token is registered with the portal and put in the store, so start-up can use it without a
 * sign-in. The tests compare the returned value with stored tokens and request headers.
 */
function storeValidToken(): string {
  const token = issueToken(portal.state, SEED_IDS.member);
  storeItems.set('quelt.token', token);
  return token;
}

describe('start-up', () => {
  test('without a stored token: the busy view, then sign-in, and no request', async () => {
    renderApp();
    // Checked with no wait after the render, before the asynchronous start of the session can end.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await untilAt('/sign-in');
    // The sign-in screen asks for the public configuration, after the session's start; the session
    // itself asks nothing.
    await control.requested('/api/m/config');
    await settle();
    expect(control.requests().map((r) => r.path)).toEqual(['/api/m/config']);
  });

  test('with a stored token: the account is loaded and the member lands on the feed', async () => {
    // Three messages from the partner give the account an unread count of 3, which must reach both
    // the screen and the icon badge.
    partnerWrites(portal, 3);
    storeValidToken();
    renderApp();
    await untilAt('/feed');
    expect(screen.getByTestId('probe-name')).toHaveTextContent('Дина Орлова');
    expect(screen.getByTestId('probe-unread')).toHaveTextContent('3');
    expect(setBadgeCount).toHaveBeenLastCalledWith(3);
  });

  test('with a token the portal rejects: the token is deleted and sign-in shows', async () => {
    // This portal did not issue the value, so the account load is refused. That is the case in
    // which start-up deletes the token, unlike the unreadable answers and the lost connection
    // tested below.
    storeItems.set('quelt.token', 'revoked');
    renderApp();
    await untilAt('/sign-in');
    // The delete is waited for on its own, as the sign-in path may show before the store has
    // finished.
    await until(() => !storeItems.has('quelt.token'), 'the token deleted');
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(getToken()).toBeNull();
  });

  test.each([
    ['not JSON', 'Service Unavailable'],
    ['JSON without a member', '{"unread":2}'],
    ['a JSON list', '[]'],
  ])('with an account answer that is %s: sign-in shows and the token is kept', async (_, body) => {
    const token = storeValidToken();
    // Each body comes with status 200, so the portal has not refused the token. Start-up cannot
    // sign in from such a body, but it must not treat it as a rejection either.
    control.answer('/api/m/me', { status: 200, body });
    renderApp();
    await untilAt('/sign-in');
    expect(storeItems.get('quelt.token')).toBe(token);
  });

  test('with no connection: sign-in shows and the token is kept', async () => {
    const token = storeValidToken();
    sendCallsNowhere();
    renderApp();
    await untilAt('/sign-in');
    expect(storeItems.get('quelt.token')).toBe(token);
    // The token also stays in memory here, whereas a rejected one leaves null.
    expect(getToken()).toBe(token);
  });
});

describe('a secure store whose read of the token does not answer', () => {
  // The store wakes later and answers the demo member's old token: before the member signs in on
  // the screen the bound brought, or once the sign-in holds its token (its write still held).
  test.each([['before a sign-in', false], ['after a sign-in saved its token', true]])(
    'start-up ends at the bound on sign-in; a late answer %s changes nothing',
    async (_, afterSave) => {
      const stored = storeValidToken();
      // Both holds are set before the render: the read has to be caught at start-up, and the write
      // is the one the later sign-in makes.
      const answerRead = holdNext('read', 'quelt.token');
      const landWrite = holdNext('write', 'quelt.token');
      renderApp();
      // Moves the clock on in steps while the read is still held, so start-up reaches its time
      // limit and shows sign-in without the store's answer.
      await settle({ clockStep: 100 });
      await untilSignIn();
      if (!afterSave) {
        answerRead();
        await settle();
      }
      fireEvent.changeText(screen.getByTestId('sign-in-email'), 'partner');
      fireEvent.changeText(screen.getByTestId('sign-in-password'), 'partner-pass');
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      // The token is in memory while its write is still held, so memory does not wait for the
      // store. In the second case this is the moment when the late read could overwrite it.
      await until(() => getToken() !== null, "the partner's token in memory");
      const partnerToken = getToken()!;
      if (afterSave) {
        answerRead();
        await settle();
      }
      landWrite();
      await untilNamed('Павел Партнёров');
      expect(getToken()).toBe(partnerToken);
      expect(storeItems.get('quelt.token')).toBe(partnerToken);
      expect(partnerToken).not.toBe(stored);
      // One account load in all, with the partner's token: the old token read late did not start a
      // load of its own.
      expect(control.requests('/api/m/me').map((r) => r.headers.authorization)).toEqual([loggedBearer(partnerToken)]);
    },
  );
});

describe('odd portal answers', () => {
  test('a sign-in reply without a token fails with the common text and keeps nothing', async () => {
    // The status says success but the token is absent, so the app has to check the body and not
    // just the status.
    control.answer('/api/m/auth/login', { status: 200, body: { user: { id: 'x' } } });
    renderApp();
    await untilAt('/sign-in');
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'demo');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'demo-pass');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // The failure drawn is the end of the sign-in's work: an account load would have gone out before.
    await until(() => screen.queryByText('Ошибка') !== null, 'the sign-in failure');
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
    expect(storeItems.has('quelt.token')).toBe(false);
    // Without a token no account load may go out, and an empty list shows that the sign-in stopped
    // at the reply.
    expect(control.requests('/api/m/me')).toEqual([]);
  });

  // The last column is the count expected on the badge: 2.7 is cut to 2 and -3 is raised to 0. For
  // a text there is no such number, so null skips that check and only the general rule below
  // applies.
  test.each([
    ['a text', '"many"', null],
    ['a fraction', '2.7', 2],
    ['a negative count', '-3', 0],
  ])('an unread count that is %s never reaches the badge as it stands', async (_, unread, badge) => {
    const token = storeValidToken();
    // The body is built as text so that each sample goes in as raw JSON: "many" with its quotes is
    // a string there, while 2.7 and -3 are numbers.
    control.answer('/api/m/me', {
      status: 200,
      body: `{"user":{"id":"${SEED_IDS.member}","name":"Дина"},"unread":${unread}}`,
    });
    renderApp();
    await untilAt('/feed');
    const counts = jest.mocked(setBadgeCount).mock.calls.map(([count]) => count);
    // Looks at each call and not just the last, so a bad value shown for a moment and then
    // corrected would fail too. An odd count also must not cost the member the session, hence the
    // path and token checks around it.
    expect(counts.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
    if (badge !== null) expect(counts).toContain(badge);
    expect(storeItems.get('quelt.token')).toBe(token);
  });
});

describe('sign-out', () => {
  // The four messages give the badge a count other than zero, so that clearing it on sign-out is
  // visible.
  async function signedIn(): Promise<string> {
    partnerWrites(portal, 4);
    const token = storeValidToken();
    renderApp();
    await untilAt('/feed');
    // The span's start-up update check asks for the version file; it lands before requests are counted.
    await untilVersionFileAsked(1);
    return token;
  }

  test('tells the portal with the token before forgetting it, then clears the count', async () => {
    const token = await signedIn();
    fireEvent.press(screen.getByTestId('sign-out'));
    await untilAt('/sign-in');
    const [logout] = control.requests('/api/m/auth/logout');
    // The header proves that the call went out with the token, although the app has forgotten it
    // by the time this is read.
    expect(logout?.headers.authorization).toBe(loggedBearer(token));
    // The portal has dropped the token as well, so the session has ended on both sides.
    expect(portal.state.tokens.has(token)).toBe(false);
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(setBadgeCount).toHaveBeenLastCalledWith(0);
  });

  test('without the server call makes no request', async () => {
    await signedIn();
    // The sign-in screen that comes up loads the portal's public configuration; that is its own call.
    const sessionCalls = () => control.requests((r) => r.path !== '/api/m/config').length;
    // Start-up's own calls are already in this number, because the helper waited for the version
    // file. Any rise after it would come from the sign-out.
    const before = sessionCalls();
    fireEvent.press(screen.getByTestId('sign-out-local'));
    await untilAt('/sign-in');
    // That call comes after the sign-out's work: a call of the sign-out would have come by then.
    await control.requested('/api/m/config');
    await settle();
    expect(sessionCalls()).toBe(before);
    expect(storeItems.has('quelt.token')).toBe(false);
  });

  test('still signs out when the portal cannot be reached', async () => {
    await signedIn();
    // The connection is cut after the sign-in, so only the sign-out meets the failure, and it must
    // still clear the token.
    sendCallsNowhere();
    fireEvent.press(screen.getByTestId('sign-out'));
    await untilAt('/sign-in');
    expect(getToken()).toBeNull();
    // Points the calls at the portal again, so the lost connection ends with this test.
    routeCallsTo(portal.origin);
  });

  test('with a delete of the token that does not answer: memory clear at once, sign-in at the bound', async () => {
    const token = await signedIn();
    // Set after the sign-in, so the delete it catches is the one made by the sign-out.
    const landDelete = holdNext('remove', 'quelt.token');
    fireEvent.press(screen.getByTestId('sign-out'));
    // No wait before this check: memory has to be empty as soon as the press returns, whatever the
    // store does.
    expect(getToken()).toBeNull();
    await control.requested('/api/m/auth/logout');
    // Memory is already empty when the request is examined, so the sign-out must have taken the
    // token for this call before clearing it.
    expect(control.requests('/api/m/auth/logout')[0].headers.authorization).toBe(loggedBearer(token));
    // The delete is still held; stepping the clock runs out the time the sign-out gives it, and
    // sign-in shows all the same.
    await settle({ clockStep: 100 });
    await untilSignIn();
    // Let through after sign-in is on screen, to see that the store is still emptied when the
    // delete finally lands.
    landDelete();
    await until(() => !storeItems.has('quelt.token'), 'the late delete landed');
    expect(storeItems.has('quelt.token')).toBe(false);
  });

  test('a 401 on any authenticated call signs out and clears the icon badge, as a sign-out does', async () => {
    const token = await signedIn();
    expect(setBadgeCount).toHaveBeenLastCalledWith(4);
    // The token ends at the portal only. The app still holds it and learns of the change from the
    // 401 to its next call.
    control.revokeToken(token);
    fireEvent.press(screen.getByTestId('revoked-call'));
    await untilSignIn();
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(setBadgeCount).toHaveBeenLastCalledWith(0);
  });
});

describe('answers that come after the session changed', () => {
  const meLoads = () => control.requests('/api/m/me').length;

  async function signedInAsDemo(): Promise<string> {
    const token = storeValidToken();
    renderApp();
    await untilNamed('Дина Орлова');
    await untilVersionFileAsked(1);
    return token;
  }

  test('an account reload answered after the sign-out does not sign the member back in', async () => {
    await signedInAsDemo();
    // Held before the reload is pressed, or the portal could answer before the sign-out and the
    // race would not occur.
    const answer = control.hold('/api/m/me');
    const answered = recordAnswers();
    const before = meLoads();
    fireEvent.press(screen.getByTestId('reload-me'));
    // The request must have reached the portal before the sign-out, so that its answer really
    // belongs to the ended session.
    await until(() => meLoads() === before + 1, 'the reload at the portal');
    fireEvent.press(screen.getByTestId('sign-out-local'));
    await untilAt('/sign-in');
    answer();
    // Seeing the answer reach the app makes the checks below meaningful: without it they could
    // pass simply because nothing had arrived yet.
    await until(() => answered.some((call) => call.endsWith('/api/m/me')), 'the late account answer');
    await settle();
    expect(screen).toHavePathname('/sign-in');
    expect(getToken()).toBeNull();
  });

  test('a 401 for the token of an ended session leaves the new one signed in', async () => {
    const old = await signedInAsDemo();
    const answer = control.hold('/api/m/me');
    const answered = recordAnswers();
    const before = meLoads();
    // Revoked while the app is still signed in with it, so the next press produces a 401 that the
    // hold keeps back until another session has begun.
    control.revokeToken(old);
    fireEvent.press(screen.getByTestId('revoked-call'));
    await until(
      () => control.requests((r) => r.path === '/api/m/me' && r.headers.authorization === loggedBearer(old)).length > 0,
      'the call with the ended token at the portal',
    );
    fireEvent.press(screen.getByTestId('sign-in-partner'));
    // Waits for a token that is neither the old one nor null, since null could appear between the
    // two sessions. Only then is the held 401 let through.
    await until(() => getToken() !== old && getToken() !== null, 'the new session\'s token');
    const fresh = getToken();
    answer();
    await untilNamed('Павел Партнёров');
    // Every account call of the portal has been answered to the app, the 401 of the old token too.
    const meAnswered = () => answered.filter((call) => call.endsWith('/api/m/me')).length;
    // Answers are recorded from the same point at which the loads were counted, so the two can be
    // compared. With 1 load before and 3 now, 2 answers are awaited. The check for more than zero
    // keeps 0 === 0 from passing too early.
    await until(() => meAnswered() > 0 && meAnswered() === meLoads() - before, 'the held account answers');
    await settle();
    expect(getToken()).toBe(fresh);
    expect(storeItems.get('quelt.token')).toBe(fresh);
    expect(screen).toHavePathname('/feed');
  });

  test('a sign-in as another member restarts the stream on the new token', async () => {
    const old = await signedInAsDemo();
    // Under which session each stream event reached the app.
    const deliveredUnder: (string | null)[] = [];
    // Notes the token in force at the moment each event arrives, which tells events of the first
    // stream from those after the change of member.
    const stopListening = onInbox(() => deliveredUnder.push(getToken()));
    const streams = () => control.requests('/api/messages/stream');
    await until(() => streams().length === 1, 'the first stream');
    expect(streams()).toHaveLength(1);
    // The first stream carries the first member's token; the second, below, must carry the one in
    // memory after the partner's sign-in.
    expect(streams()[0].headers.authorization).toBe(loggedBearer(old));
    fireEvent.press(screen.getByTestId('sign-in-partner'));
    await untilNamed('Павел Партнёров');
    await until(() => streams().length === 2, 'the second stream');
    expect(streams()).toHaveLength(2);
    expect(streams()[1].headers.authorization).toBe(loggedBearer(getToken()!));
    // The new stream's first event has reached the session before the test ends.
    await until(() => deliveredUnder.includes(getToken()), 'the first event of the new stream');
    // Ends the subscription, so events that arrive later do not call back into a finished test.
    stopListening();
  });
});

test('each signed-in span starts the update check once, and a newer release is offered', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Published before the render, because the check starts with the signed-in span and would
  // otherwise find no newer release.
  control.publishRelease(newerRelease());
  storeValidToken();
  renderApp();
  await until(() => alert.mock.calls.length === 1, 'the offer of the newer release');
  expect(alert).toHaveBeenCalledWith('Доступна версия 1.1.0', expect.any(String), expect.any(Array));
  // One offer and one request for the span: rendering the signed-in screens must not start the
  // check again.
  expect(versionFileRequests()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('sign-out-local'));
  await untilAt('/sign-in');
  // A day has passed by the next sign-in.
  storeItems.delete('quelt.updateCheckedAt');
  // A sign-in through the form opens the second span in the same running app, so the check has to
  // start again without a new render of the root.
  fireEvent.changeText(screen.getByTestId('sign-in-email'), 'demo');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'demo-pass');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await untilAt('/feed');
  await until(() => alert.mock.calls.length === 2, 'the second offer');
  expect(alert).toHaveBeenCalledTimes(2);
  // Two spans, two requests in total.
  expect(versionFileRequests()).toHaveLength(2);
  alert.mockRestore();
});

test.each([
  ['useSession', useSession],
  ['useUnread', useUnread],
])('%s outside its owner names the missing owner', (_, hook: () => unknown) => {
  // Silences the error output for the exception that the render below is expected to throw.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Rendered as the only route and with no layout, so no session owner stands above it and the
  // hook has to throw by itself.
  function Orphan() {
    hook();
    return null;
  }
  expect(() => renderRouter({ index: Orphan })).toThrow('SessionProvider не подключен');
});
