import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { ActivityIndicator, Alert, BackHandler, Linking, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';

import { API_URL } from '../../core/config';
import { LIGHT } from '../../core/theme/palette';
import { openExternal } from '../../core/seams/openExternal';
import { saveToken } from '../../core/token';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { PortalWeb } from '../../portal/PortalWeb';
import { clearWebCookies } from '../../portal/entry/webCookies';
import * as entryModule from '../../portal/entry/portalEntry';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { readerScript } from '../../portal/reading/readerScript';
import { DEFAULT_PREFS } from '../../portal/reading/readingPrefs';
import { ReadingProvider, useReading } from '../../portal/reading/ReadingProvider';
import { ReadingSheet } from '../../portal/reading/ReadingSheet';
import * as oauth from '../../session/signIn/oauth';
import { authSessions, resetAuthBrowser } from '../../test-utils/authBrowserMock';
import { resetStore } from '../../test-utils/memoryStore';
import { setOffline } from '../../test-utils/networkMock';
import { recordAnswers, startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { settle, until } from '../../test-utils/waiting';
import { lastWebView, resetWebViews, webViews } from '../../test-utils/webViewMock';

// Counts the web view's renders with React's profiler, drawn inside the stand-in so that it
// counts each render of it: a profiler above a context's reader misses the redraws it causes.
const mockWebViewDraws = { count: 0 };
// Jest lifts this call above the imports, so the factory loads what it needs by itself and may
// refer to an outer variable only if its name starts with `mock`.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, Profiler } = jest.requireActual<typeof import('react')>('react');
  const standIn = jest.requireActual<typeof import('../../test-utils/webViewMock')>('../../test-utils/webViewMock');
  const Counted = forwardRef<unknown, object>((props, ref) =>
    createElement(Profiler, { id: 'webview', onRender: () => (mockWebViewDraws.count += 1) }, createElement(standIn.WebView, { ...props, ref })),
  );
  return { ...standIn, __esModule: true, WebView: Counted, default: Counted };
});

const CHAT_ID = 'abcdefghij0123456789abcd';

/**
 * Changes the reading preferences from inside the provider, as the reading sheet would, but with a
 * single press. Each press names one preference only.
 */
function ThemeSwitch() {
  const { setPrefs } = useReading();
  return (
    <>
      <Text testID="go-dark" onPress={() => setPrefs({ theme: 'dark' })} />
      <Text testID="go-larger" onPress={() => setPrefs({ text: 130 })} />
    </>
  );
}

/** A screen whose portal path can be switched, as a route parameter change would. */
function SwitchingPage() {
  const [path, setPath] = useState('/feed');
  return (
    <>
      <Text testID="go-jobs" onPress={() => setPath('/jobs')} />
      <PortalWeb path={path} />
    </>
  );
}

function Layout() {
  return (
    <ReadingProvider>
      <Stack />
    </ReadingProvider>
  );
}

/**
 * The switch is a sibling of the page, so a press reaches the web view only through the reading
 * context and not through changed props.
 */
function Page({ path = '/feed', reading = true }: { path?: string; reading?: boolean }) {
  return (
    <>
      <ThemeSwitch />
      <PortalWeb path={path} reading={reading} />
    </>
  );
}

/**
 * The chat and messages routes are bare texts: they exist so that a navigation out of the page has
 * somewhere to land and its pathname can be checked. A group name in brackets is no part of the
 * address, so `(tabs)/messages` answers to `/messages`.
 */
const routes = (page = () => <Page />) => ({
  _layout: Layout,
  index: page,
  'chat/[id]': () => <Text>chat</Text>,
  '(tabs)/messages': () => <Text>messages</Text>,
});

let portal: RunningPortal;
let control: PortalControl;

beforeEach(async () => {
  resetStore();
  resetWebViews();
  // Whether the web view has already entered the portal is remembered outside the component. Left
  // over from an earlier test, it would make the first page load by its plain address instead of
  // asking for a web code.
  resetPortalSession();
  resetAuthBrowser();
  setOffline(false);
  portal = await startTestPortal();
  control = controlPortal(portal);
  // The token is issued from the running portal's state, so this has to come after the portal has
  // started.
  await saveToken(issueToken(portal.state, SEED_IDS.member));
});
afterEach(() => portal.close());

// `until`, not `waitFor`: under the router's fake clock `waitFor` moves the clock on 50 ms at each
// check while it waits for the web code, and the page's own timers would fire with it.
async function untilWebView() {
  await until(() => webViews.length === 1, 'the web view');
  expect(webViews).toHaveLength(1);
}

async function shownPage() {
  renderRouter(routes(), { initialUrl: '/' });
  await untilWebView();
  return lastWebView();
}

const WEB_CODE = '/api/m/web-code';
/** The `next` of each web code asked for so far. */
const exchangedNext = () => control.bodies<{ next: string }>(WEB_CODE).map((body) => body.next);

/**
 * The count includes the page's first entry, so 2 means one further load after `shownPage`. The
 * exact check afterwards also fails if one load too many has come by then.
 */
async function untilLoads(web: ReturnType<typeof lastWebView>, count: number) {
  await until(() => web.loads.length === count, `${count} loads of the web view`);
  expect(web.loads).toHaveLength(count);
}

/**
 * Asks the screen's own veto directly, past the library's address whitelist; true means the web
 * view may load the address. `libraryAsks` below takes the longer way through the library.
 */
const navigate = (url: string, isTopFrame = true) =>
  lastWebView().props.onShouldStartLoadWithRequest!({ url, isTopFrame } as never);

describe('entry', () => {
  test('the first page enters through a web code, later ones by plain address', async () => {
    const first = await shownPage();
    expect(first.loads).toHaveLength(1);
    expect(first.loads[0].startsWith(API_URL + '/')).toBe(true);
    // A web code address lies on the portal's host but is not the page's own address, which is how
    // the two ways of entering are told apart here.
    expect(first.loads[0]).not.toBe(`${API_URL}/feed`);
    const exchanges = () => control.requests(WEB_CODE).length;
    expect({ exchanges: exchanges() }).toEqual({ exchanges: 1 });

    resetWebViews();
    screen.unmount();
    renderRouter(routes(() => <Page path="/jobs" />), { initialUrl: '/' });
    await untilWebView();
    expect(lastWebView().loads).toEqual([`${API_URL}/jobs`]);
    expect({ exchanges: exchanges() }).toEqual({ exchanges: 1 });
  });

  test('shows only a busy indicator until the address arrives, and drops an answer after closing', async () => {
    let answer: (address: string) => void = () => {};
    const entry = jest.spyOn(require('../../portal/entry/portalEntry'), 'portalEntry');
    entry.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    try {
      renderRouter(routes(), { initialUrl: '/' });
      expect(screen.queryByTestId('webview')).toBeNull();
      screen.unmount();
      // The promise resolves only after the screen is gone; `act` lets its continuation run, so a
      // web view drawn by mistake would be on record before the next check.
      await act(async () => answer(`${API_URL}/feed`));
      expect(webViews).toHaveLength(0);
    } finally {
      entry.mockRestore();
    }
  });

  /** Holds every `portalEntry` call open until the test answers it. */
  function heldEntries() {
    // Calls are kept in the order they were asked, so a test can answer them in another order. In
    // the tests below index 0 is the page's first entry.
    const calls: { next: string; answer: (address: string) => Promise<void> }[] = [];
    const entry = jest.spyOn(entryModule, 'portalEntry').mockImplementation(
      (next) =>
        new Promise<string>((resolve) => {
          calls.push({ next, answer: async (address) => act(async () => resolve(address)) });
        }),
    );
    return { calls, restore: () => entry.mockRestore() };
  }

  test.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('an answer for the old path is dropped, whether it comes %s the new one', async (_, order) => {
    // With the order 0, 1 the `/feed` answer arrives when the path is already `/jobs` and draws
    // nothing. With 1, 0 the page already shows `/jobs` and the late `/feed` must not replace it.
    // Either way a single load remains.
    const held = heldEntries();
    try {
      renderRouter(routes(() => <SwitchingPage />), { initialUrl: '/' });
      fireEvent.press(screen.getByTestId('go-jobs'));
      expect(held.calls.map((c) => c.next)).toEqual(['/feed', '/jobs']);
      const addresses = [`${API_URL}/feed`, `${API_URL}/jobs`];
      for (const i of order) await held.calls[i].answer(addresses[i]);
      expect(webViews).toHaveLength(1);
      expect(lastWebView().loads).toEqual([`${API_URL}/jobs`]);
    } finally {
      held.restore();
    }
  });

  test('a path change keeps the current page until the new address arrives', async () => {
    const held = heldEntries();
    try {
      renderRouter(routes(() => <SwitchingPage />), { initialUrl: '/' });
      await held.calls[0].answer(`${API_URL}/feed`);
      fireEvent.press(screen.getByTestId('go-jobs'));
      expect(screen.getByTestId('webview')).toBeOnTheScreen();
      await held.calls[1].answer(`${API_URL}/jobs`);
      expect(webViews).toHaveLength(1);
      expect(lastWebView().loads).toEqual([`${API_URL}/feed`, `${API_URL}/jobs`]);
    } finally {
      held.restore();
    }
  });

  test('a login re-entry resets the session first, and its answer stands after the path changed', async () => {
    const held = heldEntries();
    const reset = jest.spyOn(entryModule, 'resetPortalSession');
    try {
      renderRouter(routes(() => <SwitchingPage />), { initialUrl: '/' });
      await held.calls[0].answer(`${API_URL}/feed`);
      // Forgets earlier calls of the spy, so that index 0 below is the reset made by the login
      // page.
      reset.mockClear();
      navigate(`${API_URL}/login?next=%2Fpost%2F7`);
      expect(reset).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks in one sequence, so these numbers can be compared.
      // Index 1 of `portalEntry` is the re-entry, index 0 the first page. Were the reset to come
      // later, the entry could still take the session for a live one and give a plain address.
      expect(reset.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(entryModule.portalEntry).mock.invocationCallOrder[1]);
      expect(held.calls[1].next).toBe('/post/7');
      // The path change asks for a third address while the re-entry is still open. Unlike a plain
      // entry for an old path, the re-entry's answer is still used, and `/jobs` follows once its
      // own answer comes.
      fireEvent.press(screen.getByTestId('go-jobs'));
      await held.calls[1].answer(`${API_URL}/post/7`);
      expect(lastWebView().loads).toEqual([`${API_URL}/feed`, `${API_URL}/post/7`]);
      await held.calls[2].answer(`${API_URL}/jobs`);
      expect(lastWebView().loads).toEqual([`${API_URL}/feed`, `${API_URL}/post/7`, `${API_URL}/jobs`]);
    } finally {
      held.restore();
      reset.mockRestore();
    }
  });
});

describe('page', () => {
  test('the web view is set up as the portal needs it', async () => {
    const { props } = await shownPage();
    // Only the props named here are checked; others may be added without breaking the test.
    expect(props).toMatchObject({
      applicationNameForUserAgent: expect.stringMatching(/^NivartApp\//),
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: false,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      pullToRefreshEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      textZoom: 100,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      startInLoadingState: true,
    });
    // One script, built from the default preferences, serves both moments: before the content
    // loads and after. The two props must stay equal, since a difference would let a page change
    // its look while it loads.
    expect(props.injectedJavaScript).toBe(readerScript(DEFAULT_PREFS, false));
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(props.injectedJavaScript);
    // Until the first page has loaded, an accent busy indicator on the paper colour covers the page.
    const loading = render(props.renderLoading!());
    expect(loading.UNSAFE_getByType(ActivityIndicator).props.color).toBe(LIGHT.accent);
    const cover = StyleSheet.flatten((loading.toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } }).props.style);
    expect(cover).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: LIGHT.paper });
  });

  // The injected props take effect only when a page loads, so a page already shown needs the
  // script run in it by hand. Changing the props alone would leave it in the old theme until the
  // next load; reloading instead would lose the reader's place.
  test('a theme change runs the new script in the shown page at once, without a reload', async () => {
    const web = await shownPage();
    const before = web.props.injectedJavaScript;
    fireEvent.press(screen.getByTestId('go-dark'));
    await waitFor(() => expect(web.injectJavaScript).toHaveBeenCalledTimes(1));
    expect(web.injectJavaScript).toHaveBeenCalledWith(web.props.injectedJavaScript);
    expect(web.props.injectedJavaScript).not.toBe(before);
    expect(web.reload).not.toHaveBeenCalled();
    expect(web.loads).toHaveLength(1);
  });

  // The size reaches the page in two ways, through the native text zoom, which goes from 100 to
  // 130 per cent, and through the script, which carries the same number. Both have to follow one
  // press.
  test('a text size change sets the text zoom and runs the new script without a reload', async () => {
    const web = await shownPage();
    fireEvent.press(screen.getByTestId('go-larger'));
    await waitFor(() => expect(web.props.textZoom).toBe(130));
    expect(web.injectJavaScript).toHaveBeenCalledWith(web.props.injectedJavaScript);
    expect(web.props.injectedJavaScript).toContain('"text":130');
    expect(web.reload).not.toHaveBeenCalled();
  });

  test('offline shows the strip and prefers the cache', async () => {
    await shownPage();
    act(() => setOffline(true));
    expect(screen.getByText('Нет сети — показана сохраненная версия страницы')).toBeOnTheScreen();
    // Told to a screen reader too, once it has finished what it was saying.
    expect(screen.getByText('Нет сети — показана сохраненная версия страницы').props.accessibilityLiveRegion).toBe('polite');
    // In this mode Android's web view takes a stored copy even if it has expired and goes to the
    // network only when it has none, which is what lets an already visited page open offline.
    expect(lastWebView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    act(() => setOffline(false));
    expect(screen.queryByText('Нет сети — показана сохраненная версия страницы')).toBeNull();
  });

  test('a load error hides the page and the reading button; retry brings them back and reloads', async () => {
    const web = await shownPage();
    const readingButton = 'Настройки чтения: тема и размер текста';
    expect(screen.getByLabelText(readingButton)).toBeOnTheScreen();
    act(() => web.props.onError!({} as never));
    expect(screen.getByText(/Страница не загрузилась/)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(/Страница не загрузилась/);
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.queryByLabelText(readingButton)).toBeNull();
    // After an ordinary load error the web view itself is still usable, so no second one is made
    // and retry calls `reload` on the same one. A dead render process, tested further down, needs
    // a new view instead.
    expect(webViews).toHaveLength(1);
    fireEvent.press(screen.getByTestId('portal-retry'));
    expect(screen.queryByText(/Страница не загрузилась/)).toBeNull();
    expect(web.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(readingButton)).toBeOnTheScreen();
  });

  // The return of the connection reloads only a page that has failed. Here the reload count goes
  // from 0 to 1 on the first return and stays at 1 on the second, because by then the error has
  // been cleared.
  test('a page that failed offline loads again by itself once the connection is back', async () => {
    const web = await shownPage();
    act(() => setOffline(true));
    act(() => web.props.onError!({} as never));
    expect(screen.getByText(/Страница не загрузилась/)).toBeOnTheScreen();
    expect(web.reload).not.toHaveBeenCalled();
    act(() => setOffline(false));
    expect(screen.queryByText(/Страница не загрузилась/)).toBeNull();
    expect(web.reload).toHaveBeenCalledTimes(1);
    // A page that is shown is left alone by the next return.
    act(() => setOffline(true));
    act(() => setOffline(false));
    expect(web.reload).toHaveBeenCalledTimes(1);
  });

  test('opening and closing the reading sheet does not draw the web view again; a theme change does', async () => {
    // The sheet sits beside the stack under the same provider, so opening it changes state in the
    // very context from which the web view takes its theme and text size.
    const withSheet = () => ({
      ...routes(),
      _layout: () => (
        <ReadingProvider>
          <Stack />
          <ReadingSheet />
        </ReadingProvider>
      ),
    });
    renderRouter(withSheet(), { initialUrl: '/' });
    await untilWebView();
    // Lets renders that are still pending finish first; otherwise one of them could be counted as
    // caused by the sheet. The counter also runs on from test to test, so only the difference from
    // this baseline means anything.
    await act(async () => {});
    const drawn = mockWebViewDraws.count;
    fireEvent.press(screen.getByLabelText('Настройки чтения: тема и размер текста'));
    expect(screen.getByText('Чтение')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(screen.queryByText('Чтение')).not.toBeOnTheScreen());
    expect(mockWebViewDraws.count).toBe(drawn);
    // The count does follow the web view: a change it shows draws it again.
    fireEvent.press(screen.getByTestId('go-dark'));
    expect(mockWebViewDraws.count).toBeGreaterThan(drawn);
  });

  test('without reading there is no reading button', async () => {
    renderRouter(routes(() => <Page reading={false} />), { initialUrl: '/' });
    await untilWebView();
    expect(screen.queryByLabelText('Настройки чтения: тема и размер текста')).toBeNull();
  });

  // The `url` is the address of the document that sent the message, while `src` is the picture's
  // own. The picture here is always a valid one of the portal, so when such a message is dropped,
  // the sender's address alone is the cause.
  const pictureMessage = (url: string | undefined) =>
    ({
      nativeEvent: {
        url,
        data: JSON.stringify({ t: 'image', src: `${API_URL}/media/0123456789abcdef0123456789abcdef.webp`, alt: 'Схема' }),
      },
    }) as never;

  test('a picture message opens the viewer; closing it leaves the page', async () => {
    const web = await shownPage();
    act(() => web.props.onMessage!(pictureMessage(`${API_URL}/post/1`)));
    expect(screen.getByLabelText('Схема')).toBeOnTheScreen();
    expect(screen.getByText('Схема')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Закрыть и вернуться к посту'));
    expect(screen.queryByText('Схема')).toBeNull();
    expect(web.loads).toHaveLength(1);
  });

  // The mirror of the sender cases: the message comes from a portal page, but the picture lies on
  // another host. Both addresses have to belong to the portal.
  test('a message that is not a portal picture is ignored', async () => {
    const web = await shownPage();
    act(() =>
      web.props.onMessage!({
        nativeEvent: { url: `${API_URL}/feed`, data: '{"t":"image","src":"https://evil.example/x.webp"}' },
      } as never),
    );
    expect(screen.queryByLabelText('Закрыть и вернуться к посту')).toBeNull();
  });

  // The look-alike address begins with the whole of `API_URL`, so a comparison of leading
  // characters would accept it; the origin has to be compared. The last two rows have no usable
  // origin, and they must be dropped without an exception.
  test.each([
    ['an embedded frame of another host', 'https://video.example/embed/1'],
    ['a portal look-alike host', `${API_URL}.evil.example/feed`],
    ['an address of no page', 'about:blank'],
    ['no address at all', undefined],
  ])('a picture message from %s is dropped', async (_, url) => {
    const web = await shownPage();
    act(() => web.props.onMessage!(pictureMessage(url)));
    expect(screen.queryByLabelText('Закрыть и вернуться к посту')).toBeNull();
  });

  // Android does not allow a web view to be used again once its render process is gone, so retry
  // has to make a second one. It opens at the last address reported by the navigation state,
  // `/post/1`, and not at the screen's initial `/feed`.
  test('a dead render process shows the error view; retry draws a fresh web view at the page it showed', async () => {
    const web = await shownPage();
    act(() => web.props.onNavigationStateChange!({ url: `${API_URL}/post/1`, canGoBack: true } as never));
    act(() => web.props.onRenderProcessGone!({ nativeEvent: { didCrash: true } } as never));
    expect(screen.getByText(/Страница не загрузилась/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Настройки чтения: тема и размер текста')).toBeNull();
    fireEvent.press(screen.getByTestId('portal-retry'));
    expect(screen.queryByText(/Страница не загрузилась/)).toBeNull();
    expect(webViews).toHaveLength(2);
    expect(lastWebView().loads).toEqual([`${API_URL}/post/1`]);
    expect(web.reload).not.toHaveBeenCalled();
    // The new web view starts its own history; an ordinary load error again just reloads it.
    act(() => lastWebView().props.onError!({} as never));
    fireEvent.press(screen.getByTestId('portal-retry'));
    expect(webViews).toHaveLength(2);
    expect(lastWebView().reload).toHaveBeenCalledTimes(1);
  });

  // A page can begin to load although the veto would refuse it, so the start of a load is checked
  // again. Stopping alone is not enough, because the old page may already be gone; a new web view
  // therefore opens at `/post/1`. Portal pages and `about:blank` must pass, or ordinary loading
  // would stop itself.
  test.each([
    ['a foreign page', 'https://evil.example/login', true],
    ['an app link', 'nivart://chat/x', true],
    ['a portal page', `${API_URL}/post/2`, false],
    ['an empty page', 'about:blank', false],
  ])('%s starting to load behind a late veto (%s): stopped and the portal page drawn again, %s', async (_, url, stopped) => {
    const web = await shownPage();
    act(() => web.props.onNavigationStateChange!({ url: `${API_URL}/post/1`, canGoBack: true } as never));
    act(() => web.props.onLoadStart!({ nativeEvent: { url } } as never));
    expect(web.stopLoading).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(webViews).toHaveLength(stopped ? 2 : 1);
    if (stopped) expect(lastWebView().loads).toEqual([`${API_URL}/post/1`]);
  });

  /** What Android's web view sends the library when it let `url` start before the veto's answer. */
  function lateVeto(web: ReturnType<typeof lastWebView>, url: string, { asked = true } = {}) {
    if (asked) act(() => web.events.onShouldStartLoadWithRequest({ nativeEvent: { url, isTopFrame: true, lockIdentifier: 7 } } as never));
    act(() => web.events.onLoadingStart({ nativeEvent: { url, loading: true, canGoBack: true } } as never));
  }

  test.each([
    ['as the portal gives it', '/auth/web/0123456789abcdef'],
    ['behind a segment parameter', '/auth;x/web/0123456789abcdef'],
  ])("another member's web code %s starting behind a late veto: stopped, and the member enters afresh", async (_, code) => {
    const web = await shownPage();
    const entered = web.loads[0];
    // Clearing the mock first makes the count below cover only what the stopped code causes.
    jest.mocked(clearWebCookies).mockClear();
    lateVeto(web, API_URL + code);
    expect(web.answers).toEqual([false]);
    expect(web.stopLoading).toHaveBeenCalledTimes(1);
    // The code may have signed the web view in as its member: their cookie goes, and a fresh code comes.
    expect(clearWebCookies).toHaveBeenCalledTimes(1);
    await untilLoads(web, 2);
    // Both exchanges name `/feed`: the first is the screen's entry, the second the fresh start,
    // which goes to the screen's own page since a web code address names no page to return to.
    expect(exchangedNext()).toEqual(['/feed', '/feed']);
    expect(web.loads[1]).toMatch(new RegExp(`^${API_URL}/auth/web/[0-9a-f]+$`));
    expect(web.loads[1]).not.toBe(entered);
    // The entry address the app asked for loads as it starts.
    lateVeto(web, web.loads[1], { asked: false });
    expect(web.stopLoading).toHaveBeenCalledTimes(1);
  });

  // Pages stored while the other code was in effect must not be shown to this member. The clearing
  // belongs to each stop, not just to the first: the count goes 0, 1, 2 as the loads go 1, 2, 3.
  test("each stopped web code clears the cache again before the member's fresh page", async () => {
    const web = await shownPage();
    expect(web.clearCache).not.toHaveBeenCalled();
    lateVeto(web, `${API_URL}/auth/web/0123456789abcdef`);
    await untilLoads(web, 2);
    expect(web.clearCache).toHaveBeenCalledTimes(1);
    lateVeto(web, `${API_URL}/auth/web/fedcba9876543210`);
    await untilLoads(web, 3);
    expect(web.clearCache).toHaveBeenCalledTimes(2);
  });

  test("when the fresh web code after a stopped code fails, the page shows the error view, never the plain address", async () => {
    const web = await shownPage();
    // Elsewhere a failed exchange falls back to the page's plain address, as the tests answering
    // 500 show. After a stopped code that fallback is ruled out, because the plain page could open
    // under whatever session the code has left.
    control.answer(WEB_CODE, { status: 503, body: {} });
    lateVeto(web, `${API_URL}/AUTH/WEB/0123456789abcdef`);
    expect(await screen.findByText(/Страница не загрузилась/)).toBeOnTheScreen();
    expect(web.loads).toHaveLength(1);
    control.restore(WEB_CODE);
    fireEvent.press(screen.getByTestId('portal-retry'));
    await untilLoads(web, 2);
    expect(web.loads[1]).toMatch(new RegExp(`^${API_URL}/auth/web/[0-9a-f]+$`));
    // Three exchanges: the first entry, the one answered with 503 and the one made by retry. Retry
    // has to ask for a code again instead of reloading, which is why the last load matches a code
    // address.
    expect(exchangedNext()).toEqual(['/feed', '/feed', '/feed']);
  });

  // The first row names its return page, so the new code is asked for `/jobs`. The second has no
  // `next`, so the screen's own `/feed` is used. Neither depends on whether the question came
  // before the start, and spelling in capitals or with a trailing slash makes no difference.
  test.each([
    ['asked late', true, '/login/?next=%2Fjobs', '/jobs'],
    ['never asked (a step back in the history)', false, '/LOGIN', '/feed'],
  ])('a sign-in page starting behind a veto %s: stopped, and entered again once through a fresh web code', async (_, asked, path, next) => {
    const web = await shownPage();
    act(() => web.props.onNavigationStateChange!({ url: `${API_URL}/post/1`, canGoBack: true } as never));
    lateVeto(web, API_URL + path, { asked });
    expect(web.stopLoading).toHaveBeenCalledTimes(1);
    await untilLoads(web, 2);
    expect(exchangedNext()).toEqual(['/feed', next]);
    // The stopped sign-in page is no page to draw again after a renderer loss.
    act(() => web.props.onRenderProcessGone!({ nativeEvent: { didCrash: true } } as never));
    fireEvent.press(screen.getByTestId('portal-retry'));
    expect(lastWebView().loads).toEqual([`${API_URL}/post/1`]);
    // Still two exchanges: the view drawn after the renderer loss opens `/post/1` by its plain
    // address and asks for no third code.
    expect(exchangedNext()).toEqual(['/feed', next]);
  });

  test('a screen whose entry address is the plain login page lets it load', async () => {
    // With the exchange failing, the entry falls back to the plain `/login`, which thereby becomes
    // the address the app itself asked for. Its start must be let through although it is a sign-in
    // page, or the screen would stop its own first load.
    control.answer(WEB_CODE, { status: 500, body: {} });
    renderRouter(routes(() => <Page path="/login" />), { initialUrl: '/' });
    await untilWebView();
    const web = lastWebView();
    expect(web.loads).toEqual([`${API_URL}/login`]);
    lateVeto(web, `${API_URL}/login`, { asked: false });
    expect(web.stopLoading).not.toHaveBeenCalled();
  });

  /** Catches the hardware back listeners; `press` tells whether one of them took the press. */
  function hardwareBack() {
    // A set keeps the order of registration. Reversing it follows React Native, which asks the
    // newest listener first and stops at the first that returns true. A removed listener leaves
    // the set, so an unmounted or inactive one is no longer asked.
    const handlers = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    return () => [...handlers].reverse().some((handler) => handler() === true);
  }

  test('hardware back goes back in the page only when the page has history', async () => {
    // Has to come before the page is rendered, because listeners registered earlier would go to
    // the real `BackHandler` and never be seen here.
    const press = hardwareBack();
    const web = await shownPage();
    act(() => web.props.onNavigationStateChange!({ canGoBack: true } as never));
    expect(press()).toBe(true);
    expect(web.goBack).toHaveBeenCalledTimes(1);
    act(() => web.props.onNavigationStateChange!({ canGoBack: false } as never));
    // False leaves the press to the next listener or to the system, so the screen itself can
    // close. Taking it without any page history would trap the member on the page.
    expect(press()).toBe(false);
    expect(web.goBack).toHaveBeenCalledTimes(1);
    // A page with history whose render process died: back leaves the screen.
    act(() => web.props.onNavigationStateChange!({ canGoBack: true } as never));
    act(() => web.props.onRenderProcessGone!({ nativeEvent: { didCrash: true } } as never));
    expect(press()).toBe(false);
    expect(web.goBack).toHaveBeenCalledTimes(1);
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  // The old view had reported `canGoBack: true`. That value must not pass to the new view, which
  // has loaded a single page; kept, it would swallow the press and call a `goBack` that goes
  // nowhere.
  test('a fresh web view drawn after a foreign page starts without history: back leaves the screen', async () => {
    const press = hardwareBack();
    const web = await shownPage();
    act(() => web.props.onNavigationStateChange!({ url: `${API_URL}/post/1`, canGoBack: true } as never));
    act(() => web.props.onLoadStart!({ nativeEvent: { url: 'https://evil.example/a' } } as never));
    expect(webViews).toHaveLength(2);
    expect(press()).toBe(false);
    expect(web.goBack).not.toHaveBeenCalled();
    expect(lastWebView().goBack).not.toHaveBeenCalled();
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });
});

describe('veto', () => {
  /**
   * Asks the library's own request handler, set up with the props the screen passes, as the
   * Android web view does before each navigation. Gives whether the web view would load it.
   */
  function libraryAsks(url: string, isTopFrame = true): boolean {
    // The props are read at the moment of asking, so the handler is built from what the screen
    // passes now, with the library's defaults only where it passes nothing.
    const { props } = lastWebView();
    let loads: boolean | null = null;
    const handler = createOnShouldStartLoadWithRequest(
      (shouldStart) => (loads = shouldStart),
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    act(() => handler({ nativeEvent: { url, isTopFrame, lockIdentifier: 1 } } as never));
    // Tells a handler that never answered from one that answered false; otherwise a missing answer
    // could pass for a refusal.
    if (loads === null) throw new Error('the handler gave no answer');
    return loads;
  }

  // The library hands an address outside its whitelist to `Linking` by itself and never asks the
  // screen. The default whitelist covers only http and https, so the other schemes reach the veto
  // only if the screen widens it. The veto then sends https, mailto, tel and tg links outside
  // through `openExternal` and drops the rest, the app's own scheme included.
  test.each([
    ['an https link', 'https://example.com/a', true],
    ['a mailto link', 'mailto:team@quelt.test', true],
    ['a tel link', 'tel:+70000000000', true],
    ['a tg link', 'tg://resolve?domain=quelt', true],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['an sms link', 'sms:+70000000000?body=hi', false],
    ['a market link', 'market://details?id=ru.example', false],
    ['a link of the app\'s own', 'nivart://auth?code=stolen', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['a file address', 'file:///data/data/ru.quelt.nivart/secret', false],
  ])('%s reaches the veto: the library opens nothing, and it never loads', async (_, url, leaves) => {
    await shownPage();
    jest.mocked(openExternal).mockClear();
    jest.mocked(Linking.openURL).mockClear();
    jest.mocked(Linking.canOpenURL).mockClear();
    expect(libraryAsks(url)).toBe(false);
    // The library's way through `Linking` runs in promises, so they are given a turn before the
    // test claims that nothing was opened.
    await act(async () => {});
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    if (leaves) expect(openExternal).toHaveBeenCalledWith(url);
    else expect(openExternal).not.toHaveBeenCalled();
  });

  // The rows spell one path in several ways, so the address has to be normalised before it is
  // compared: `/post/../auth/web/…` resolves to `/auth/web/…`, `%2F` stands for a slash, and the
  // case of letters does not count.
  test.each([
    ['a page link', '/auth/web/0123456789abcdef'],
    ['a redirect', '/auth/web/0123456789abcdef?next=%2Ffeed'],
    ['a link in capitals', '/AUTH/WEB/0123456789ABCDEF'],
    ['a link behind a dot segment', '/post/../auth/web/0123456789abcdef'],
    ['a link with encoded slashes', '/auth%2Fweb%2F0123456789abcdef'],
  ])("another member's web code in %s stops there: nothing loads or opens outside", async (_, path) => {
    const web = await shownPage();
    const loads = web.loads.length;
    jest.mocked(openExternal).mockClear();
    // Empties the portal's list of requests, so that the entry's own exchange is not in the list
    // compared at the end.
    control.forgetRequests();
    // Android asks before a link and before each hop of a redirect alike.
    expect(libraryAsks(API_URL + path)).toBe(false);
    await act(async () => {});
    expect(openExternal).not.toHaveBeenCalled();
    expect(web.loads).toHaveLength(loads);
    // A later re-entry through the login page is the first request since: the code went nowhere.
    expect(navigate(`${API_URL}/login?next=%2Fjobs`)).toBe(false);
    await untilLoads(web, loads + 1);
    // Comparing the whole list, not just its last item, proves that neither the refused address
    // nor anything else reached the portal in between.
    expect(control.requests().map((r) => [r.path, JSON.parse(r.body)])).toEqual([[WEB_CODE, { next: '/jobs' }]]);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // Frames are otherwise let through, on the portal's own host as well as on others, but a web
  // code acts on cookies that the whole web view shares, so it is refused in a frame too. It gets
  // no re-entry either: the loads stay at 1.
  test.each([
    ['as the portal gives it', '/auth/web/0123456789abcdef'],
    ['in capitals', '/AUTH/WEB/0123456789ABCDEF'],
    ['behind a segment parameter', '/auth;x/web/0123456789abcdef'],
  ])("another member's web code %s in an embedded frame does not load; other frames do", async (_, path) => {
    const web = await shownPage();
    jest.mocked(openExternal).mockClear();
    expect(libraryAsks(API_URL + path, false)).toBe(false);
    await act(async () => {});
    expect(openExternal).not.toHaveBeenCalled();
    expect(web.loads).toHaveLength(1);
    expect(libraryAsks('https://video.example/embed/1', false)).toBe(true);
    expect(libraryAsks(`${API_URL}/embed/video`, false)).toBe(true);
  });

  // Passing this `next` on would make the fresh code lead straight to another code address. It is
  // replaced by the path of the screen, so the second exchange asks for `/feed` again.
  test('a login whose return is a web code re-enters the screen\'s own page', async () => {
    const web = await shownPage();
    expect(navigate(`${API_URL}/login?next=${encodeURIComponent('/auth/web/0123456789abcdef')}`)).toBe(false);
    await untilLoads(web, 2);
    expect(exchangedNext()).toEqual(['/feed', '/feed']);
  });

  test('a portal page asked through the library loads', async () => {
    await shownPage();
    expect(libraryAsks(`${API_URL}/post/1`)).toBe(true);
  });

  test('a frame loads, a foreign link leaves, another scheme does nothing', async () => {
    await shownPage();
    // The same kind of foreign address is treated by where it would open: inside a frame it loads
    // in place, while in the top frame it is refused and handed to `openExternal`.
    expect(navigate('https://video.example/embed', false)).toBe(true);
    expect(navigate('https://example.com/a')).toBe(false);
    expect(openExternal).toHaveBeenLastCalledWith('https://example.com/a');
    jest.mocked(openExternal).mockClear();
    expect(navigate('intent://x')).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
    expect(navigate(`${API_URL}/post/1`)).toBe(true);
  });

  test('a chat address opens the chat screen and the list address the messages tab', async () => {
    await shownPage();
    // `void` drops the veto's boolean, so the callback gives `act` nothing to return. The veto
    // changes the route as a side effect, hence the wrapping and the wait for the pathname.
    act(() => void navigate(`${API_URL}/messages/${CHAT_ID}`));
    await waitFor(() => expect(screen).toHavePathname(`/chat/${CHAT_ID}`));
    act(() => void navigate(`${API_URL}/messages`));
    await waitFor(() => expect(screen).toHavePathname('/messages'));
  });

  test('the login page re-enters its next page through a fresh web code', async () => {
    const web = await shownPage();
    expect(navigate(`${API_URL}/login?next=%2Fjobs`)).toBe(false);
    await untilLoads(web, 2);
    expect(control.bodies(WEB_CODE)).toHaveLength(2);
    expect(control.bodies(WEB_CODE)[1]).toEqual({ next: '/jobs' });
  });

  // Every row must be recognised as a sign-in page despite its spelling: `%6C` is an encoded `l`,
  // `;x` is a segment parameter, and `/feed/..` cancels out. A `next` is followed when it names an
  // ordinary page, so `%2Fpost%2F1` gives `/post/1`. Without one, or when it is itself a sign-in
  // page as in the last row, the screen's own `/feed` is used.
  test.each([
    ['/login/', '/feed'],
    ['/LOGIN?next=%2Fjobs', '/jobs'],
    ['/login;x', '/feed'],
    ['/%6Cogin', '/feed'],
    ['/feed/../login?next=%2Fpost%2F1', '/post/1'],
    ['/register/', '/feed'],
    ['/login/?next=%2FLogin%2F', '/feed'],
  ])('the sign-in page spelt %s re-enters %s through a fresh web code', async (path, next) => {
    const web = await shownPage();
    expect(libraryAsks(API_URL + path)).toBe(false);
    await untilLoads(web, 2);
    expect(exchangedNext()).toEqual(['/feed', next]);
  });

  // Normally a login without a return page goes back to the screen's own path, but here that path
  // is the login page. Asking for it again would bring the same redirect and the same question
  // without end, so the second exchange names `/feed`.
  test('a screen showing the login page itself re-enters the feed, so the web code cannot loop', async () => {
    renderRouter(routes(() => <Page path="/login" />), { initialUrl: '/' });
    await untilWebView();
    const web = lastWebView();
    // The portal sends the signed-in web view to its own path, the login page, which asks the veto.
    expect(navigate(`${API_URL}/login`)).toBe(false);
    await untilLoads(web, 2);
    expect(exchangedNext()).toEqual(['/login', '/feed']);
  });

  test('a re-entry that gives the address already shown loads nothing', async () => {
    control.answer(WEB_CODE, { status: 500, body: {} });
    const web = await shownPage();
    expect(web.loads).toEqual([`${API_URL}/feed`]);
    // Recording begins after the first entry has been answered, so the wait below can be ended
    // only by the answer to the re-entry.
    const answered = recordAnswers();
    navigate(`${API_URL}/login`);
    await until(() => answered.some((call) => call.endsWith(WEB_CODE)), 'the re-entry\'s answer');
    // Gives a mistaken second load time to happen; checked right after the answer, its absence
    // would prove nothing. The exchange fails both times, so both entries give the plain `/feed`,
    // and the second equals the address already loaded.
    await settle();
    expect(control.requests(WEB_CODE)).toHaveLength(2);
    expect(web.loads).toEqual([`${API_URL}/feed`]);
  });

  // Three outcomes are told apart. A text is shown and the page reloads; null shows nothing but
  // still reloads, so the count reaches 2; a rejection shows its message and leaves the count at
  // 2. A rejection with an empty message needs the fallback `Ошибка`, or the alert would have no
  // text.
  test('a link start links the provider, tells the member and reloads', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const link = jest.spyOn(oauth, 'oauthLink').mockResolvedValue('Google привязан');
    try {
      const web = await shownPage();
      expect(navigate(`${API_URL}/api/oauth/google/start?mode=link`)).toBe(false);
      await waitFor(() => expect(web.reload).toHaveBeenCalledTimes(1));
      expect(link).toHaveBeenCalledWith('google');
      expect(alert).toHaveBeenCalledWith('Способы входа', 'Google привязан');

      alert.mockClear();
      link.mockResolvedValueOnce(null);
      // Another parameter stands before `mode` here, so the query has to be parsed and not matched
      // as a fixed ending.
      navigate(`${API_URL}/api/oauth/google/start?x=1&mode=link`);
      await waitFor(() => expect(web.reload).toHaveBeenCalledTimes(2));
      expect(alert).not.toHaveBeenCalled();

      link.mockRejectedValueOnce(new Error(''));
      navigate(`${API_URL}/api/oauth/yandex/start?mode=link`);
      await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Способы входа', 'Ошибка'));
      link.mockRejectedValueOnce(new Error('Этот Яндекс уже привязан к другому участнику'));
      navigate(`${API_URL}/api/oauth/yandex/start?mode=link`);
      await waitFor(() =>
        expect(alert).toHaveBeenLastCalledWith('Способы входа', 'Этот Яндекс уже привязан к другому участнику'),
      );
      expect(web.reload).toHaveBeenCalledTimes(2);
    } finally {
      alert.mockRestore();
      link.mockRestore();
    }
  });

  test('a link start runs through the portal in the in-app browser, not in the web view', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const web = await shownPage();
      // A copy, because `loads` is the live array; compared with itself it would always be equal.
      const loaded = [...web.loads];
      expect(navigate(`${API_URL}/api/oauth/yandex/start?mode=link&app=1`)).toBe(false);
      await until(() => alert.mock.calls.length > 0, 'the linking told');
      expect(alert).toHaveBeenCalledWith('Способы входа', 'Вход привязан ✓');
      expect(web.reload).toHaveBeenCalledTimes(1);
      expect(authSessions.map((s) => s.returnUrl)).toEqual(['nivart://linked']);
      expect(web.loads).toEqual(loaded);
    } finally {
      alert.mockRestore();
    }
  });
});

describe('the web route', () => {
  // The real route file is used here in place of the small `Page`, so its handling of the address
  // parameters is covered as well.
  const webRoutes = () => ({ _layout: Layout, web: require('../../routes/web') });
  // The stack's header is native; its title is a prop of the header configuration.
  const headings = () =>
    screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).map((h) => h.props.title);

  test('shows its path under its title, with the reading button', async () => {
    // The path has a query of its own, so it is encoded as a whole; unencoded, its `?` and `=`
    // would mix with the route's parameters. The exchange then shows it arriving intact, with
    // `c=1` still attached.
    renderRouter(webRoutes(), { initialUrl: `/web?path=${encodeURIComponent('/post/3?c=1')}&title=Правила` });
    await untilWebView();
    expect(exchangedNext()).toEqual(['/post/3?c=1']);
    expect(headings()).toEqual(['Правила']);
    expect(screen.getByLabelText('Настройки чтения: тема и размер текста')).toBeOnTheScreen();
  });

  // A path needs exactly one leading slash, or it could resolve to another host. The third row
  // seems to meet that rule, but URL parsers remove tabs, which turns `/`, tab, `/evil.example/x`
  // into `//evil.example/x`. All three rows fall back to `/feed`.
  test.each([
    ['a relative path', 'post/3'],
    ['a protocol-relative path', '//evil.example/x'],
    ['a path that a URL parser reads as protocol-relative', '/\t/evil.example/x'],
  ])('with %s it shows the feed, and without a title its header title is empty', async (_, path) => {
    renderRouter(webRoutes(), { initialUrl: `/web?path=${encodeURIComponent(path)}` });
    await untilWebView();
    expect(exchangedNext()).toEqual(['/feed']);
    // An empty title is expected, not a missing one: without it the stack would put the route's
    // name in the header.
    expect(headings()).toEqual(['']);
  });
});
