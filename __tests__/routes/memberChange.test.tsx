/*
 * Checks what happens to the web view when one member leaves and another signs in on the same
 * phone. A small feed stands in for the real one, with buttons for the session's actions above a
 * live portal page. Leaving clears the cookies and stores two marks; while they stand, a failed
 * web code exchange must end in the error view, because the plain address could open the page as
 * the member who left. A successful exchange and a cache clearing switch the marks off, after
 * which the plain address is again the fallback.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable } from 'react-native';

import { API_URL } from '../../core/config';
import { SEED } from '../../devportal/state';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { PortalWeb } from '../../portal/PortalWeb';
import { clearWebCookies } from '../../portal/entry/webCookies';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { controlPortal } from '../../test-utils/portalControl';
import { storeItems } from '../../test-utils/memoryStore';
import { pushScene } from '../../test-utils/pushScene';
import { until } from '../../test-utils/waiting';
import { resetWebViews, webViews, type WebViewRecord } from '../../test-utils/webViewMock';

/**
 * The actions are called from inside the session's provider, as a screen would call them, while
 * PortalWeb is mounted and has to react.
 */
function FeedProbe() {
  const { signOut, reloadMe } = useSession();
  return (
    <>
      <Pressable testID="sign-out" onPress={() => signOut()} />
      <Pressable testID="account-deleted" onPress={() => signOut({ server: false })} />
      <Pressable testID="reload-me" onPress={() => reloadMe()} />
      <PortalWeb path="/feed" />
    </>
  );
}

const scene = pushScene();
/**
 * Both marks go to "on" when a member leaves. They turn "off" once an exchange has succeeded and
 * the cache has been cleared for the next one.
 */
const EXCHANGE_KEY = 'quelt.exchangeRequired';
const CACHE_KEY = 'quelt.cacheStale';
const renderApp = () => renderRouter(appRoutes({ '(tabs)/feed': FeedProbe }), { initialUrl: '/' });

beforeEach(() => {
  resetWebViews();
  resetPortalSession();
  // Drops the recorded calls but keeps the mock's behaviour, so a later check sees only the
  // clearing done in its own test.
  jest.mocked(clearWebCookies).mockClear();
});

async function signInAs(login: string, password: string) {
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  // The feed is reached even when the exchange fails, because that concerns the web page and not
  // the app's sign-in.
  await waitFor(() => expect(screen).toHavePathname('/feed'));
}

/**
 * Stays in force until restore is called, so retries fail as well.
 */
const failExchanges = () => controlPortal(scene.portal).answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });
/**
 * There is none before the first web view is made, so waits that may run that early read it with
 * "?.".
 */
const lastView = (): WebViewRecord => webViews[webViews.length - 1];

// First in the file: the module's member-change mark lasts for the process, as on a phone.
test('a member whose token was stored at start keeps the plain address when the exchange fails', async () => {
  scene.storeTokenOf(SEED.member.login);
  failExchanges();
  renderApp();
  await waitFor(() => expect(webViews).toHaveLength(1));
  await waitFor(() => expect(lastView().loads).toEqual([`${API_URL}/feed`]));
  // Nobody has left, so the cached pages still belong to this member and are kept.
  expect(lastView().clearCache).not.toHaveBeenCalled();
});

describe.each([
  ['a sign-out', 'sign-out'],
  ['an account deletion', 'account-deleted'],
  ['a rejected token', 'reload-me'],
])('after %s', (_, control) => {
  async function leave() {
    const { token } = scene.storeTokenOf(SEED.member.login);
    renderApp();
    // Waits for a completed exchange, so that there is a signed-in web page for the next steps to
    // leave.
    await waitFor(() => expect(lastView()?.loads[0]).toMatch(`${API_URL}/auth/web/`));
    // Reloading the account does not sign anyone out by itself; the token has to be revoked first
    // so that the portal rejects it.
    if (control === 'reload-me') controlPortal(scene.portal).revokeToken(token);
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  }

  test("the web view's cookies are cleared, and what the change still owes is stored past it", async () => {
    await leave();
    expect(clearWebCookies).toHaveBeenCalled();
    // The marks reach the store after the sign-in screen appears, hence the wait. Being stored,
    // they also hold after a restart.
    await until(() => storeItems.get(EXCHANGE_KEY) === 'on' && storeItems.get(CACHE_KEY) === 'on', 'the stored marks');
  });

  test("the next member's failed exchange shows the error view, never the plain address; the retry signs them in", async () => {
    await leave();
    // Web views of the member who left stay in the list. Slicing from this count leaves just those
    // made for the next member.
    const viewsBefore = webViews.length;
    failExchanges();
    await signInAs(SEED.partner.login, SEED.partner.password);
    expect(await screen.findByText(/Страница не загрузилась/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Настройки чтения: тема и размер текста')).not.toBeOnTheScreen();
    // Empty means that no address at all was loaded for the new member, neither the plain one nor
    // an exchange.
    expect(webViews.slice(viewsBefore).flatMap((view) => view.loads)).toEqual([]);

    // The exchange has to work again before the retry is pressed, or the error view would simply
    // come back.
    controlPortal(scene.portal).restore('/api/m/web-code');
    fireEvent.press(screen.getByText('Повторить'));
    await waitFor(() => expect(webViews.length).toBeGreaterThan(viewsBefore));
    const view = lastView();
    await waitFor(() => expect(view.loads).toHaveLength(1));
    expect(view.loads[0]).toMatch(`${API_URL}/auth/web/`);
    // The cache of the member who left is gone before the first page of the next one.
    expect(view.clearCache).toHaveBeenCalledWith(true);
    // No page was loaded before the clearing, so nothing cached for the earlier member could be
    // shown to this one.
    expect({ loadsBeforeClear: view.loadsBeforeClear }).toEqual({ loadsBeforeClear: 0 });
    expect(screen.queryByText(/Страница не загрузилась/)).not.toBeOnTheScreen();
    // Both owed steps are done: the next start needs neither.
    await until(() => storeItems.get(EXCHANGE_KEY) === 'off' && storeItems.get(CACHE_KEY) === 'off', 'the marks cleared in the store');
  });
});

test('once an exchange has succeeded for the member signed in now, a failed one falls back to the plain address again', async () => {
  renderApp();
  await signInAs(SEED.partner.login, SEED.partner.password);
  await waitFor(() => expect(lastView()?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  // Set only after the first exchange has succeeded: that success is what makes the plain address
  // acceptable again.
  failExchanges();
  // The portal's login page asks for a fresh web code, which now fails.
  act(() => void lastView().props.onShouldStartLoadWithRequest!({ url: `${API_URL}/login`, isTopFrame: true } as never));
  // The last load is compared, since the same view's first one was the exchange address.
  await waitFor(() => expect(lastView().loads.at(-1)).toBe(`${API_URL}/feed`));
  expect(screen.queryByText(/Страница не загрузилась/)).not.toBeOnTheScreen();
});
