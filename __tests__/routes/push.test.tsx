/*
 * These tests run the app's real routes, with only the feed screen replaced, against a
 * controllable portal and a mock push device, and check how push registration and notification
 * taps follow the session. A test first sets the device's permission, the stored token or a
 * launching tap, then renders, since start-up reads them at once. It then drives sign-in, sign-out
 * or a refused call through the screen and checks the portal's registrations and requests, the
 * device's counters and the current path. Where nothing should happen, most tests let pending work
 * settle before they check.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { api } from '../../core/requests/api';
import { API_URL } from '../../core/config';
import { SEED } from '../../devportal/state';
import { handleNotification } from '../../notifications/presentation';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { storeItems } from '../../test-utils/memoryStore';
import { loggedBearer, recordAnswers } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { pushDevice, tapNotification } from '../../test-utils/pushServiceMock';
import { settle, until } from '../../test-utils/waiting';

/**
 * The token the mock device gives until the app drops it. After a drop the device gives another,
 * so comparing with this value tells a kept token from a fresh one.
 */
const PHONE = 'ExponentPushToken[test-phone]';
/**
 * The app accepts this id only in lower case: the same id in capitals serves below as the bad one.
 * The portal has no such conversation, so its chat screen opens but its load fails.
 */
const CHAT = 'c0nversation0000000000001';

/**
 * Takes the feed's place and gives the tests two handles on the session: a sign-out, and a call
 * that needs a valid token. The call's rejection is swallowed because a test with a revoked token
 * makes it fail on purpose, and what matters is how the session reacts.
 */
function FeedProbe() {
  const { signOut } = useSession();
  return (
    <>
      <Text>feed</Text>
      <Pressable testID="sign-out" onPress={() => signOut()} />
      <Pressable testID="authenticated-call" onPress={() => api('/api/m/me').catch(() => {})} />
    </>
  );
}

/**
 * Starts at the root, so the app itself picks the landing screen from the stored token: the feed,
 * the sign-in form, or the target of a held tap.
 */
const renderApp = () => renderRouter(appRoutes({ '(tabs)/feed': FeedProbe }), { initialUrl: '/' });

const scene = pushScene();
/**
 * A function, so that `scene.portal` is read at the moment of use and not once while the module
 * loads.
 */
const control = () => controlPortal(scene.portal);

/**
 * Waits for the form first, so it can directly follow a press that ends the session. `landing`
 * differs from the feed only when a held tap is routed straight after the sign-in.
 */
async function signInAs(login: string, password: string, landing = '/feed') {
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await waitFor(() => expect(screen).toHavePathname(landing));
}

/**
 * The portal keys its registrations by session token; this keeps just the phone tokens. Comparing
 * the whole list also catches a row left behind by an earlier session.
 */
const registered = () => [...scene.portal.state.pushes.values()].map((r) => r.token);

test('the presentation rule is installed once, before the first screen', async () => {
  renderApp();
  // No wait may come before these checks: the loading screen still being up is what shows that the
  // rule was installed ahead of the first route.
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  expect(pushDevice.presentation).toBe(handleNotification);
  expect({ installs: pushDevice.installs }).toEqual({ installs: 1 });
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
});

describe('registration by the session', () => {
  test('start-up restore with the permission held registers the phone without a prompt', async () => {
    // `permission` is what the phone already holds; `prompt`, used in other tests, is the answer
    // it will give when asked. With the first granted, the prompt counter has to stay at 0.
    pushDevice.permission = 'granted';
    const { token: session } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    await waitFor(() => expect(scene.portal.state.pushes.get(session)?.token).toBe(PHONE));
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 0 });
    expect(scene.alert).not.toHaveBeenCalled();
  });

  test('start-up restore without the permission shows no prompt; the sign-in after it does', async () => {
    pushDevice.prompt = 'granted';
    storeItems.set('quelt.token', 'revoked');
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    // Checked before the sign-in, so that the count of 1 at the end can only come from the sign-in
    // and not from start-up.
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 0 });
    await signInAs(SEED.partner.login, SEED.partner.password);
    // The stored token was refused at start, so the phone's token was dropped: this is a fresh one.
    await waitFor(() => expect(registered()).toEqual([pushDevice.token]));
    // Without this line the check above would also pass if the token had never been dropped, as
    // both sides would then be the same old one.
    expect(pushDevice.token).not.toBe(PHONE);
    expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 1 });
  });

  test('a sign-in that registers offers the quiet bot to a member whose Telegram duplicates', async () => {
    pushDevice.prompt = 'granted';
    renderApp();
    await signInAs(SEED.member.login, SEED.member.password);
    await waitFor(() => expect(scene.alert).toHaveBeenCalledWith('Не дублировать в Telegram?', expect.any(String), expect.any(Array)));
    expect(registered()).toEqual([PHONE]);
  });

  test.each([
    ['the member has no Telegram', SEED.partner, 'granted'],
    ['the prompt is refused', SEED.member, 'denied'],
  ] as const)('no question when %s', async (_, member, prompt) => {
    pushDevice.prompt = prompt;
    const answered = recordAnswers();
    renderApp();
    await signInAs(member.login, member.password);
    await waitFor(() => expect({ permissionPrompts: pushDevice.prompts }).toEqual({ permissionPrompts: 1 }));
    // A registration's question would follow the portal's answer to it: that answer has come first.
    if (prompt === 'granted') await until(() => answered.includes(`POST ${API_URL}/api/m/push`), 'the answer to the registration');
    // The checks below are about things that do not happen, and would pass too early if work were
    // still pending.
    await settle();
    expect(control().requests('/api/m/push')).toHaveLength(prompt === 'granted' ? 1 : 0);
    expect(scene.alert).not.toHaveBeenCalled();
    expect(control().requests({ path: '/api/m/notify', method: 'POST' })).toEqual([]);
  });

  test('a rejected token drops this phone\'s token with the push service; the next member registers a fresh one', async () => {
    pushDevice.permission = 'granted';
    const { token } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    await waitFor(() => expect(scene.portal.state.pushes.get(token)?.token).toBe(PHONE));
    // Every session ended from the website, say after the phone was lost: the portal was never told of this phone.
    control().revokeToken(token);
    // Revoking happens on the portal alone; the app learns of it when a call made with the old
    // token is refused.
    fireEvent.press(screen.getByTestId('authenticated-call'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await waitFor(() => expect({ pushTokenDrops: pushDevice.drops }).toEqual({ pushTokenDrops: 1 }));
    expect(storeItems.has('quelt.push')).toBe(false);

    await signInAs(SEED.partner.login, SEED.partner.password);
    // The first POST was the start-up registration of the member, so the partner's is the second,
    // and the destructuring below skips the first body.
    await control().requested({ path: '/api/m/push', method: 'POST' }, 2);
    const [, next] = control().bodies<{ token: string }>({ path: '/api/m/push', method: 'POST' });
    expect(next.token).not.toBe(PHONE);
  });

  test('signing out drops the phone from the portal', async () => {
    pushDevice.permission = 'granted';
    scene.storeTokenOf(SEED.partner.login);
    renderApp();
    await waitFor(() => expect(registered()).toEqual([PHONE]));
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(registered()).toEqual([]);
  });
});

describe('tap routing', () => {
  // Reaches the feed before returning, so a tap made afterwards meets a running, signed-in app. A
  // launching tap can't use this, as it has to come before the render.
  async function signedIn() {
    scene.storeTokenOf(SEED.partner.login);
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
  }

  test('the tap that launched the app opens its chat at start', async () => {
    // The tap carries both an id and a path, and the valid id wins: the chat opens, not `/web`.
    tapNotification({ conversationId: CHAT, path: '/post/1' });
    scene.storeTokenOf(SEED.partner.login);
    renderApp();
    await waitFor(() => expect(screen).toHavePathname(`/chat/${CHAT}`));
    // Going back to the feed shows that the chat was pushed above it and did not replace it.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/feed'));
  });

  // In the second row the capitals make the id invalid, so routing falls back to the path:
  // `/u/partner` opens as `/web` with `path=/u/partner`.
  test.each([
    ['a conversation id', { conversationId: CHAT }, `/chat/${CHAT}`, { id: CHAT }],
    ['a bad id and a path', { conversationId: CHAT.toUpperCase(), path: '/u/partner' }, '/web', { path: '/u/partner' }],
  ])('a tap while signed in with %s opens its screen above the tabs', async (_, data, pathname, params) => {
    await signedIn();
    act(() => tapNotification(data));
    await waitFor(() => expect(screen).toHavePathname(pathname));
    expect(screen).toHaveSearchParams(params);
    if (pathname === '/web') await screen.findByTestId('webview');
    // The chat's load has its answer before the test ends: a conversation the portal does not know.
    else await until(() => screen.queryByTestId('load-retry') !== null, 'the chat\'s failed load');
  });

  test('a tap with nothing to open leaves the member where they are', async () => {
    await signedIn();
    // Begins with a slash like a portal path, but a URL parser reads what follows the two slashes
    // as another host.
    act(() => tapNotification({ path: '//evil.example' }));
    act(() => tapNotification({}));
    // A web code signs the web view in as whoever minted it, so it is no page to open.
    act(() => tapNotification({ path: '/auth/web/0123456789abcdef' }));
    // The same kind of path with other letter case and a query: neither may get it past the
    // refusal.
    act(() => tapNotification({ path: '/Auth/Web/0123456789abcdef?next=%2Ffeed' }));
    expect(screen).toHavePathname('/feed');
    // A tap that names a page opens it, and back from it is the feed: the taps before opened nothing.
    act(() => tapNotification({ path: '/u/partner' }));
    await waitFor(() => expect(screen).toHavePathname('/web'));
    await screen.findByTestId('webview');
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/feed'));
  });

  test('a tap made while signed out is not routed then; the next sign-in routes the held tap, and the one after does not', async () => {
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    act(() => tapNotification({ path: '/post/1' }));
    expect(screen).toHavePathname('/sign-in');
    await signInAs(SEED.partner.login, SEED.partner.password, '/web');
    expect(screen).toHaveSearchParams({ path: '/post/1' });
    await screen.findByTestId('webview');

    // The sign-out button lives on the feed, so the test returns there first.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    fireEvent.press(screen.getByTestId('sign-out'));
    // Uses the default landing: the held tap was used up by the first sign-in, so this one has to
    // end on the feed.
    await signInAs(SEED.partner.login, SEED.partner.password);
    await settle();
    expect(screen).toHavePathname('/feed');
  });

  test.each([
    ['that launched the app', true],
    ['made while signed in', false],
  ])('a tap %s is routed once: after a rejected token the next member lands on the feed', async (_, launched) => {
    // A launching tap precedes the render; the other waits for the feed and needs `act`, because
    // mounted components react to it.
    if (launched) tapNotification({ conversationId: CHAT });
    const { token } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    if (!launched) {
      await waitFor(() => expect(screen).toHavePathname('/feed'));
      act(() => tapNotification({ conversationId: CHAT }));
    }
    await waitFor(() => expect(screen).toHavePathname(`/chat/${CHAT}`));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    control().revokeToken(token);
    fireEvent.press(screen.getByTestId('authenticated-call'));
    await signInAs(SEED.partner.login, SEED.partner.password);
    // The span's tap routing has started: a held tap would have been pushed at once over the feed.
    await settle();
    expect(screen).toHavePathname('/feed');
  });
});

describe('sign-out', () => {
  const logouts = () => control().requests('/api/m/auth/logout');

  test('finishes at once while the portal holds its logout unanswered; the logout carries the token it began with', async () => {
    const { token } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    // Set before the press, so the logout is certain to be caught. The sign-in screen has to
    // appear while the answer is still held back.
    const release = control().hold('/api/m/auth/logout');
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(storeItems.has('quelt.token')).toBe(false);
    await waitFor(() => expect(logouts()).toHaveLength(1));
    // The store is already empty by now, so the request must have been given its token before the
    // sign-out cleared it.
    expect(logouts()[0].headers.authorization).toBe(loggedBearer(token));
    release();
  });

  test("that cannot reach the portal still drops this phone's token; the choice stays and the next sign-in registers afresh", async () => {
    pushDevice.permission = 'granted';
    const { token } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    await waitFor(() => expect(scene.portal.state.pushes.get(token)?.token).toBe(PHONE));
    control().drop('/api/m/auth/logout');
    fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    await waitFor(() => expect({ pushTokenDrops: pushDevice.drops }).toEqual({ pushTokenDrops: 1 }));
    expect(storeItems.has('quelt.push')).toBe(false);

    // Counted after the drop and before the sign-in, so the one extra request belongs to the new
    // session.
    const before = pushDevice.tokenRequests.length;
    await signInAs(SEED.member.login, SEED.member.password);
    await waitFor(() => expect(pushDevice.tokenRequests.length).toBe(before + 1));
    // One registration came from start-up and the second from this sign-in. The permission is
    // still granted, so nothing has to be asked again.
    await control().requested({ path: '/api/m/push', method: 'POST' }, 2);
  });
});
