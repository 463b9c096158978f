import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { fireEvent } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL as NodeURL } from 'node:url';

import { isLocalPath } from '../../core/addresses';
import { API_URL } from '../../core/config';
import { setHttpClient } from '../../core/requests/http';
import { saveToken } from '../../core/token';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { originOf } from '../../test-utils/addresses';
import { appRoutes } from '../../test-utils/appRoutes';
import { catchAlerts, controlAppState } from '../../test-utils/chat';
import { resetStore } from '../../test-utils/memoryStore';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { until } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';


type Received = { method: string; url: string; headers: IncomingHttpHeaders };

// A second loopback server stands for any other site: the hostile links name it, and nothing may reach it.
let foreign: Server;
let foreignHost: string;
const foreignReceived: Received[] = [];

beforeAll(async () => {
  foreign = createServer((req, res) => {
    foreignReceived.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('foreign');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignHost = `127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => foreign.close(resolve)));

// The testing library stubs out the system's link events; here they reach the router's own listener,
// which runs the app's rewrite and resolves the result against the route table, as on a phone.
type LinkListener = (event: { url: string }) => unknown;
const linkListeners = new Set<LinkListener>();
// The module object the router itself reads, the testing library's stand-in for it.
const systemLinking = jest.requireMock<{ addEventListener: (type: string, listener: LinkListener) => { remove: () => void } }>('expo-linking');
jest.spyOn(systemLinking, 'addEventListener').mockImplementation((_type, listener) => {
  linkListeners.add(listener);
  return { remove: () => linkListeners.delete(listener) };
});

let portal: RunningPortal;
let control: PortalControl;
let token: string;
/** Every address the app asked for, portal or not, in order. */
let asked: { url: string; authorization: string | null }[];

let alerts: ReturnType<typeof catchAlerts>;

beforeEach(async () => {
  resetStore();
  controlAppState();
  alerts = catchAlerts();
  resetWebViews();
  resetPortalSession();
  foreignReceived.length = 0;
  portal = await startTestPortal();
  control = controlPortal(portal);
  asked = [];
  setHttpClient((url, init) => {
    asked.push({ url, authorization: new Headers(init?.headers).get('Authorization') });
    return nodeFetch(url.startsWith(API_URL) ? portal.origin + url.slice(API_URL.length) : url, init);
  });
  token = issueToken(portal.state, SEED_IDS.member);
  await saveToken(token);
});
afterEach(async () => {
  alerts.alert.mockRestore();
  await portal.close();
});

const allLoads = () => webViews.flatMap((view) => view.loads);
const headings = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).map((h) => h.props.title as string);

/** The app's route table with its link rewrite, which the screen map otherwise leaves out. */
const withRewrite = () => appRoutes({ '+native-intent': require('../../routes/+native-intent') });

async function signedInApp() {
  renderRouter(withRewrite(), { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/feed'));
  await waitFor(() => expect(allLoads()).toHaveLength(1));
}

/** Hands `url` to the app as the system would while it runs. */
async function follow(url: string) {
  await act(async () => {
    for (const listener of [...linkListeners]) await listener({ url });
  });
}

/** The paths the app asked for from `from` up to `to`, as an HTTP client sends them (dot segments resolved). */
const askedPaths = (from: number, to = asked.length) =>
  asked.slice(from, to).map(({ url }) => new NodeURL(url).pathname).filter((path) => path !== '/api/messages/stream');

/** The request of the settings screen, which a later link opens. */
const LATER_REQUEST = '/api/m/notify';
// Leaving an unmatched route mounts the app's root again, and with it comes its account load.
const LATER_REQUESTS = [LATER_REQUEST, '/api/m/me'];

/**
 * Follows a plain link after the one under test and waits for the request of the screen it opens:
 * by then the router has handled the earlier link and the screens it opened have asked what they
 * ask on arrival, so what has not happened yet will not. From then on only the later screen's own
 * requests come. Returns where in `asked` the later link began.
 */
async function followLaterLink(): Promise<number> {
  const from = asked.length;
  await follow('nivart://settings');
  await waitFor(() => expect(screen).toHavePathname('/settings'));
  await until(() => askedPaths(from).includes(LATER_REQUEST), 'the request of the screen a later link opened');
  await screen.findByTestId('notify-topics');
  expect(askedPaths(from).filter((path) => !LATER_REQUESTS.includes(path))).toEqual([]);
  return from;
}

/** What holds after any link: only portal addresses asked for, no page elsewhere, nothing abroad. */
function expectNothingLeftThePortal(loadsBefore: number) {
  const portalOrigin = originOf(API_URL);
  for (const { url } of asked) expect(originOf(url)).toBe(portalOrigin);
  for (const load of allLoads().slice(loadsBefore)) {
    expect(originOf(load)).toBe(portalOrigin);
    expect(isLocalPath(load.slice(API_URL.length))).toBe(true);
  }
  // The token goes to the portal and nowhere else; the foreign server hears nothing at all.
  expect(foreignReceived).toEqual([]);
}

const webLink = (path: string, extra = '') => `nivart://web?path=${encodeURIComponent(path)}${extra}`;

describe('hostile links handed to the running app', () => {
  test.each([
    ['a protocol-relative path', () => webLink(`//${foreignHost}/steal`), '/feed', ''],
    ['a backslash for the second slash', () => webLink(`/\\${foreignHost}/steal`), '/feed', ''],
    ['a tab before the second slash', () => webLink(`/\t/${foreignHost}/steal`), '/feed', ''],
    ['a script address', () => webLink('javascript:alert(document.cookie)'), '/feed', ''],
    ['a full address of another site', () => webLink(`http://${foreignHost}/steal`), '/feed', ''],
    ['a path left unencoded, with its own query', () => `nivart://web?path=//${foreignHost}/x?y=1`, '/feed', ''],
    // The router decodes a link before it reads the query, so an encoded "&title=" in the path comes
    // out as a title: the header text, which any link may set, and never the page's host.
    ['a title smuggled inside the path', () => webLink('/post/1&title=Взлом'), '/post/1', 'Взлом'],
    ['a title smuggled with double encoding', () => `nivart://web?path=%2Fpost%2F1%2526title%253DВзлом`, '/post/1', 'Взлом'],
    ['slashes encoded twice', () => `nivart://web?path=%252F%252F${foreignHost}%252Fsteal`, '/feed', ''],
    ['a path and a real title', () => webLink('/post/2', '&title=Правила'), '/post/2', 'Правила'],
    ['a third slash after the scheme', () => `nivart:///web?path=${encodeURIComponent('/jobs')}`, '/jobs', ''],
  ])('%s opens a portal page at most, signed in there only', async (_, link, page, title) => {
    await signedInApp();
    const before = allLoads().length;
    // A fresh web code is then due, so the exchange shows which page the link asked the portal for.
    resetPortalSession();
    control.forgetRequests();
    await follow(link());
    await waitFor(() => expect(screen).toHavePathname('/web'));
    // The page loads through a one-time web code, asked of the portal for the page shown.
    const codes = () => control.bodies('/api/m/web-code').map((body) => body.next);
    await waitFor(() => expect(codes()).toEqual([page]));
    await waitFor(() => expect(allLoads().length).toBeGreaterThan(before));
    await waitFor(() => expect(headings().at(-1)).toBe(title));
    await followLaterLink();
    expectNothingLeftThePortal(before);
  });

  test('a path of 200 KB stays a portal page', async () => {
    await signedInApp();
    const before = allLoads().length;
    const long = `/${'a/'.repeat(100_000)}`;
    await follow(webLink(long));
    await waitFor(() => expect(allLoads().at(-1)).toBe(API_URL + long));
    await followLaterLink();
    expectNothingLeftThePortal(before);
  });

  test.each([
    ['a return address of the in-app browser', 'nivart://auth?code=stolen'],
    ['a return address with a third slash', 'nivart:///linked?oauth=linked'],
    ['a return address with a path after it', 'nivart://auth/../web?path=//x'],
  ])('%s navigates nowhere and asks nothing', async (_, link) => {
    await signedInApp();
    const before = allLoads().length;
    const askedBefore = asked.length;
    await follow(link);
    expect(screen).toHavePathname('/feed');
    const later = await followLaterLink();
    // Nothing was asked before the later link; back from its screen is the feed, so nothing opened between.
    expect(askedPaths(askedBefore, later)).toEqual([]);
    act(() => require('expo-router').router.back());
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    expectNothingLeftThePortal(before);
  });

  test.each([
    ['an unknown route', 'nivart://admin/users'],
    ['an unknown route climbing out', 'nivart://x/../../api/m/account'],
    ['an encoded slash into a route name', 'nivart://delete-account%2F..%2Fsettings'],
    ['an upper-case scheme', 'NIVART://web?path=%2F%2Fevil'],
    ['an upper-case return address', 'NIVART://AUTH?code=stolen'],
    ['another scheme', `https://${foreignHost}/web?path=%2Fjobs`],
  ])('%s opens no page elsewhere and reaches no endpoint', async (_, link) => {
    await signedInApp();
    const before = allLoads().length;
    const askedBefore = asked.length;
    await follow(link);
    const later = await followLaterLink();
    // Whatever screen it lands on asks nothing of the portal by arriving.
    expect(askedPaths(askedBefore, later)).toEqual([]);
    expectNothingLeftThePortal(before);
  });

  test.each([
    ['the account deletion', 'nivart://delete-account?confirm=1', '/delete-account', []],
    ['the notification settings', 'nivart://settings?path=%2F%2Fevil', '/settings', ['/api/m/notify']],
    ['the messages tab', 'nivart://messages?id=..%2F..%2Faccount', '/messages', ['/api/m/conversations']],
    ['the menu tab', 'nivart://menu', '/menu', []],
  ])('%s opens with only its own requests', async (_, link, pathname, endpoints) => {
    await signedInApp();
    const before = allLoads().length;
    const askedBefore = asked.length;
    await follow(link);
    await waitFor(() => expect(screen).toHavePathname(pathname));
    // The settings screen's own request is the sign that follows it; any other screen gets a later link.
    const laterSign = pathname === '/settings' ? [] : [LATER_REQUEST];
    if (laterSign.length > 0) await followLaterLink();
    else await screen.findByTestId('notify-topics');
    const paths = asked.slice(askedBefore).map(({ url }) => new NodeURL(url).pathname);
    expect([...new Set(paths)].sort()).toEqual([...endpoints, ...laterSign].sort());
    expect(control.requests({ method: 'DELETE' })).toEqual([]);
    expectNothingLeftThePortal(before);
  });
});

test('the token only ever goes to the portal', async () => {
  await signedInApp();
  for (const link of [webLink(`//${foreignHost}/a`), webLink(`/\\${foreignHost}/b`), `https://${foreignHost}/c`]) await follow(link);
  await followLaterLink();
  const sent = asked.filter(({ authorization }) => authorization !== null);
  expect(sent.length).toBeGreaterThan(0);
  for (const { url, authorization } of sent) {
    expect(originOf(url)).toBe(originOf(API_URL));
    expect(authorization).toBe(`Bearer ${token}`);
  }
  expect(foreignReceived).toEqual([]);
});

describe('ids from links', () => {
  /** Whether `path` is `endpoint` with its one segment an id, not a step up or in place. */
  const oneSegment = (path: string, endpoint: RegExp) => {
    const segment = endpoint.exec(path)?.[1];
    return segment !== undefined && !/^(\.|%2e){1,2}$/i.test(segment);
  };

  test.each([
    ['a slash', 'nivart://chat/abc%2F..%2F..%2Faccount', ['abc%2F..%2F..%2Faccount']],
    ['dot segments', 'nivart://chat/..', []],
    ['encoded dot segments', 'nivart://chat/%2E%2E', []],
    ['a query and a fragment', 'nivart://chat/abc%3Fbefore%3D1%23top', ['abc%3Fbefore%3D1%23top']],
    ['encoded slashes, encoded twice', 'nivart://chat/%252F..%252F..%252Faccount', ['%2F..%2F..%2Faccount']],
    ['a second id in the query', `nivart://chat/abcdefghij0123456789?id=${encodeURIComponent('../../account')}`, ['abcdefghij0123456789']],
    ['a path climbing out of the route', 'nivart://chat/abc/../../delete-account', ['delete-account']],
  ])('a conversation id with %s reaches /api/m/conversations/<one segment> only', async (_, link, segments) => {
    await signedInApp();
    const before = allLoads().length;
    const from = asked.length;
    await follow(link);
    const paths = askedPaths(from, await followLaterLink());
    // Dot segments are refused before any request; every other id is one encoded segment.
    expect(paths).toEqual(segments.map((segment) => `/api/m/conversations/${segment}`));
    for (const path of paths) expect({ path, wellFormed: oneSegment(path, /^\/api\/m\/conversations\/([^/]+)(?:\/read)?$/) }).toEqual({ path, wellFormed: true });
    expect(control.requests({ method: 'DELETE' })).toEqual([]);
    expectNothingLeftThePortal(before);
  });

  test.each([
    ['a slash climbing out', `nivart://report?messageId=${encodeURIComponent('../../conversations/x/block')}`, ['..%2F..%2Fconversations%2Fx%2Fblock']],
    ['dot segments', 'nivart://report?messageId=..', []],
    ['encoded dot segments', 'nivart://report?messageId=%252E%252E', []],
    // Decoded twice by the router, "#y" ends up the link's own fragment.
    ['a query and a fragment', 'nivart://report?messageId=h0001%253Fx%253D1%2523y', ['h0001%3Fx%3D1']],
    ['encoded slashes', 'nivart://report?messageId=..%2F..%2Faccount%3F', ['..%2F..%2Faccount%3F']],
  ])('a report id with %s, sent, reaches /api/m/messages/<one segment>/report only', async (_, link, segments) => {
    await signedInApp();
    const before = allLoads().length;
    await follow(link);
    await waitFor(() => expect(screen).toHavePathname('/report'));
    const from = asked.length;
    fireEvent.press(screen.getAllByRole('radio')[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Отправить жалобу' }));
    const paths = askedPaths(from, await followLaterLink());
    expect(paths).toEqual(segments.map((segment) => `/api/m/messages/${segment}/report`));
    for (const path of paths) expect({ path, wellFormed: oneSegment(path, /^\/api\/m\/messages\/([^/]+)\/report$/) }).toEqual({ path, wellFormed: true });
    expectNothingLeftThePortal(before);
  });
});

describe('links that launch the app', () => {
  const launch = (link: string) => renderRouter(withRewrite(), { initialUrl: link });

  test.each([
    ['a return address of the in-app browser', '/auth?code=stolen'],
    ['a return address with more slashes', '///linked?oauth=linked'],
  ])('%s opens the start route and the feed', async (_, link) => {
    launch(link);
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    await waitFor(() => expect(allLoads()).toHaveLength(1));
    expectNothingLeftThePortal(0);
  });

  test.each([
    ['a protocol-relative path', () => `//${foreignHost}/steal`],
    ['a backslash for the second slash', () => `/\\${foreignHost}/steal`],
  ])('the web route with %s opens the feed page of the portal', async (_, path) => {
    launch(`/web?path=${encodeURIComponent(path())}`);
    await waitFor(() => expect(screen).toHavePathname('/web'));
    const codes = () => control.bodies('/api/m/web-code').map((body) => body.next);
    // One for the web route, one for the feed tab that lies beneath it.
    await waitFor(() => expect(codes()).toEqual(['/feed', '/feed']));
    await followLaterLink();
    expectNothingLeftThePortal(0);
  });
});

describe("another member's web code in a link", () => {

  /** A one-time web code the partner mints with their own token, as they would to send the link. */
  async function partnersCode(): Promise<string> {
    const reply = await nodeFetch(`${portal.origin}/api/m/web-code`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(portal.state, SEED_IDS.partner)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ next: '/feed' }),
    });
    return ((await reply.json()) as { path: string }).path;
  }

  const exchanges = () => control.bodies('/api/m/web-code').map((body) => body.next);
  const spellings: [string, (code: string) => string][] = [
    ['as it stands', (code) => code],
    ['in capitals', (code) => code.toUpperCase()],
    ['behind a dot segment', (code) => `/feed/..${code}`],
    ['with its slashes encoded', (code) => code.replace(/\//g, '%2F')],
    ['with a doubled slash', (code) => code.replace('/web/', '//web/')],
  ];

  test.each(spellings)('%s, while the web view holds the session, opens the feed', async (_, spell) => {
    const code = await partnersCode();
    await signedInApp();
    const before = allLoads().length;
    await follow(webLink(spell(code)));
    await waitFor(() => expect(screen).toHavePathname('/web'));
    await waitFor(() => expect(allLoads().length).toBeGreaterThan(before));
    expect(allLoads().at(-1)).toBe(`${API_URL}/feed`);
  });

  test.each(spellings)('%s, when a fresh web code is due, has the exchange lead on to the feed', async (_, spell) => {
    const code = await partnersCode();
    await signedInApp();
    resetPortalSession();
    control.forgetRequests();
    await follow(webLink(spell(code)));
    await waitFor(() => expect(exchanges()).toEqual(['/feed']));
    // The page the exchange leads to loads, and a later link's screen asks its own: nothing more is on its way.
    await waitFor(() => expect(allLoads().length).toBeGreaterThan(1));
    await followLaterLink();
    const partners = code.slice(code.lastIndexOf('/') + 1);
    expect(allLoads().filter((load) => load.toLowerCase().includes(partners))).toEqual([]);
  });
});
