import { Alert, Pressable, Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { api } from '../../core/api';
import { getToken } from '../../core/token';
import { newerRelease } from '../../devportal/routes/download';
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { setBadgeCount } from '../../core/badge';
import { useSession, useUnread } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { settle, until } from '../../test-utils/loopback';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { holdAtPortal, loggedBearer, partnerWrites, routeCallsTo, sendCallsNowhere, startTestPortal } from '../../test-utils/portal';

const DEMO_ID = 'u1demo000000000000001';

/** Stands in for the feed so a test can reach the session's operations from a signed-in screen. */
function SessionProbe() {
  const { me, signOut, signIn, reloadMe } = useSession();
  const unread = useUnread();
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

const renderApp = () =>
  renderRouter(appRoutes({ '(tabs)/feed': SessionProbe }), { initialUrl: '/' });

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  jest.mocked(setBadgeCount).mockClear();
  portal = await startTestPortal();
});
afterEach(() => portal.close());

const versionFileRequests = () => portal.state.requests.filter((r) => r.path === '/download/nivart-version.json');

function storeValidToken(): string {
  const token = issueToken(portal.state, DEMO_ID);
  storeItems.set('quelt.token', token);
  return token;
}

describe('start-up', () => {
  test('without a stored token: the busy view, then sign-in, and no request', async () => {
    renderApp();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    // The sign-in screen asks for the public configuration; the session itself asks nothing.
    await waitFor(() => expect(portal.state.requests.map((r) => r.path)).toEqual(['/api/m/config']));
  });

  test('with a stored token: the account is loaded and the member lands on the feed', async () => {
    partnerWrites(portal, 3);
    storeValidToken();
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    expect(screen.getByTestId('probe-name')).toHaveTextContent('Дина Орлова');
    expect(screen.getByTestId('probe-unread')).toHaveTextContent('3');
    expect(setBadgeCount).toHaveBeenLastCalledWith(3);
  });

  test('with a token the portal rejects: the token is deleted and sign-in shows', async () => {
    storeItems.set('quelt.token', 'revoked');
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await waitFor(() => expect(storeItems.has('quelt.token')).toBe(false));
    expect(getToken()).toBeNull();
  });

  test.each([
    ['not JSON', 'Service Unavailable'],
    ['JSON without a member', '{"unread":2}'],
    ['a JSON list', '[]'],
  ])('with an account answer that is %s: sign-in shows and the token is kept', async (_, body) => {
    const token = storeValidToken();
    portal.state.canned.set('/api/m/me', { status: 200, body });
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(storeItems.get('quelt.token')).toBe(token);
  });

  test('with no connection: sign-in shows and the token is kept', async () => {
    const token = storeValidToken();
    sendCallsNowhere();
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(storeItems.get('quelt.token')).toBe(token);
    expect(getToken()).toBe(token);
  });
});

describe('odd portal answers', () => {
  test('a sign-in reply without a token fails with the common text and keeps nothing', async () => {
    portal.state.canned.set('/api/m/auth/login', { status: 200, body: '{"user":{"id":"x"}}' });
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'demo');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'demo-pass');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(screen.getByText('Ошибка')).toBeOnTheScreen());
    expect(screen).toHavePathname('/sign-in');
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(portal.state.requests.some((r) => r.path === '/api/m/me')).toBe(false);
  });

  test.each([
    ['a text', '"many"', null],
    ['a fraction', '2.7', 2],
    ['a negative count', '-3', 0],
  ])('an unread count that is %s never reaches the badge as it stands', async (_, unread, badge) => {
    const token = storeValidToken();
    portal.state.canned.set('/api/m/me', {
      status: 200,
      body: `{"user":{"id":"${DEMO_ID}","name":"Дина"},"unread":${unread}}`,
    });
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    const counts = jest.mocked(setBadgeCount).mock.calls.map(([count]) => count);
    expect(counts.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
    if (badge !== null) expect(counts).toContain(badge);
    expect(storeItems.get('quelt.token')).toBe(token);
  });
});

describe('sign-out', () => {
  async function signedIn(): Promise<string> {
    partnerWrites(portal, 4);
    const token = storeValidToken();
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    // The span's start-up update check asks for the version file; it lands before requests are counted.
    await waitFor(() => expect(versionFileRequests()).toHaveLength(1));
    return token;
  }

  test('tells the portal with the token before forgetting it, then clears the count', async () => {
    const token = await signedIn();
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    const logout = portal.state.requests.find((r) => r.path === '/api/m/auth/logout');
    expect(logout?.headers.authorization).toBe(loggedBearer(token));
    expect(portal.state.tokens.has(token)).toBe(false);
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(setBadgeCount).toHaveBeenLastCalledWith(0);
  });

  test('without the server call makes no request', async () => {
    await signedIn();
    // The sign-in screen that comes up loads the portal's public configuration; that is its own call.
    const sessionCalls = () => portal.state.requests.filter((r) => r.path !== '/api/m/config').length;
    const before = sessionCalls();
    fireEvent.press(screen.getByTestId('sign-out-local'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(sessionCalls()).toBe(before);
    expect(storeItems.has('quelt.token')).toBe(false);
  });

  test('still signs out when the portal cannot be reached', async () => {
    await signedIn();
    sendCallsNowhere();
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(getToken()).toBeNull();
    routeCallsTo(portal.origin);
  });

  test('a 401 on any authenticated call signs out but keeps the unread count and badge', async () => {
    const token = await signedIn();
    portal.state.tokens.delete(token);
    fireEvent.press(screen.getByTestId('revoked-call'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(storeItems.has('quelt.token')).toBe(false);
    expect(setBadgeCount).toHaveBeenLastCalledWith(4);
  });
});

describe('answers that come after the session changed', () => {
  const meLoads = () => portal.state.requests.filter((r) => r.path === '/api/m/me').length;

  async function signedInAsDemo(): Promise<string> {
    const token = storeValidToken();
    renderApp();
    await waitFor(() => expect(screen.getByTestId('probe-name')).toHaveTextContent('Дина Орлова'));
    await waitFor(() => expect(versionFileRequests()).toHaveLength(1));
    return token;
  }

  test('an account reload answered after the sign-out does not sign the member back in', async () => {
    await signedInAsDemo();
    const answer = holdAtPortal(portal, '/api/m/me');
    const before = meLoads();
    fireEvent.press(screen.getByTestId('reload-me'));
    await waitFor(() => expect(meLoads()).toBe(before + 1));
    fireEvent.press(screen.getByTestId('sign-out-local'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    answer();
    await settle();
    expect(screen).toHavePathname('/sign-in');
    expect(getToken()).toBeNull();
  });

  test('a 401 for the token of an ended session leaves the new one signed in', async () => {
    const old = await signedInAsDemo();
    const answer = holdAtPortal(portal, '/api/m/me');
    portal.state.tokens.delete(old);
    fireEvent.press(screen.getByTestId('revoked-call'));
    await until(() => portal.state.requests.some((r) => r.path === '/api/m/me' && r.headers.authorization === loggedBearer(old)));
    fireEvent.press(screen.getByTestId('sign-in-partner'));
    await until(() => getToken() !== old && getToken() !== null);
    const fresh = getToken();
    answer();
    await waitFor(() => expect(screen.getByTestId('probe-name')).toHaveTextContent('Павел Партнёров'));
    await settle();
    expect(getToken()).toBe(fresh);
    expect(storeItems.get('quelt.token')).toBe(fresh);
    expect(screen).toHavePathname('/feed');
  });

  test('a sign-in as another member restarts the stream on the new token', async () => {
    const old = await signedInAsDemo();
    const streams = () => portal.state.requests.filter((r) => r.path === '/api/messages/stream');
    await waitFor(() => expect(streams()).toHaveLength(1));
    expect(streams()[0].headers.authorization).toBe(loggedBearer(old));
    fireEvent.press(screen.getByTestId('sign-in-partner'));
    await waitFor(() => expect(screen.getByTestId('probe-name')).toHaveTextContent('Павел Партнёров'));
    await waitFor(() => expect(streams()).toHaveLength(2));
    expect(streams()[1].headers.authorization).toBe(loggedBearer(getToken()!));
  });
});

test('each signed-in span starts the update check once, and a newer release is offered', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  portal.state.release = newerRelease();
  storeValidToken();
  renderApp();
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Доступна версия 1.1.0', expect.any(String), expect.any(Array)));
  expect(versionFileRequests()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('sign-out-local'));
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  // A day has passed by the next sign-in.
  storeItems.delete('quelt.updateCheckedAt');
  fireEvent.changeText(screen.getByTestId('sign-in-email'), 'demo');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'demo-pass');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  expect(versionFileRequests()).toHaveLength(2);
  alert.mockRestore();
});

test.each([
  ['useSession', useSession],
  ['useUnread', useUnread],
])('%s outside its owner names the missing owner', (_, hook: () => unknown) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    hook();
    return null;
  }
  expect(() => renderRouter({ index: Orphan })).toThrow('SessionProvider не подключен');
});
