/*
 * Runs a real portal for each test and checks two promises over HTTP. The first group posts
 * addresses that a browser would read as another host to the web-code call and to the login form,
 * and expects a 400 from one and a redirect to /feed from the other. The second group mints a code
 * with a bearer token, opens its path under varying request headers, and reads the status together
 * with the session cookie to tell whether the code was refused, spent or still good.
 */
import { issueToken, SEED, SEED_IDS } from '../state';
import { startPortal, type RunningPortal } from '../server';
import { PAGE_NAVIGATION } from '../../test-utils/fetchMetadata';
import { getAsSent, nodeFetch } from '../../test-utils/nodeFetch';


// Each of these is "//…" once a browser has dropped its tab or line feed or read "\" as "/".
const LEAVING = ['//evil.example/x', '/\t/evil.example/x', decodeURIComponent('/%09/evil.example'), '/\n/x', '/\\evil.example'];

let portal: RunningPortal;
// Port 0 lets the system pick a free port, so requests are built from portal.origin; a new portal
// per test also keeps codes and sessions from carrying over.
beforeEach(async () => {
  portal = await startPortal({ port: 0 });
});
afterEach(() => portal.close());

describe('the stand-in portal sends nobody off its own host', () => {
  // JSON.stringify serves the title only: it shows a tab or line feed as \t or \n, while the raw
  // string is what gets sent.
  test.each(LEAVING.map((next) => [JSON.stringify(next), next]))('a web code for %s is refused', async (_, next) => {
    const answer = await nodeFetch(`${portal.origin}/api/m/web-code`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(portal.state, SEED_IDS.member)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ next }),
    });
    expect(answer.status).toBe(400);
  });

  test.each(LEAVING.map((next) => [JSON.stringify(next), next]))('the login page leads %s to the feed', async (_, next) => {
    const form = new URLSearchParams({ email: SEED.member.login, password: SEED.member.password, next });
    // Without the manual redirect the client would follow the 302, and neither the status nor the
    // Location could be checked.
    const answer = await nodeFetch(`${portal.origin}/login`, { method: 'POST', body: form.toString(), redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/feed');
  });

  test('a path of its own is kept', async () => {
    const form = new URLSearchParams({ email: SEED.member.login, password: SEED.member.password, next: '/jobs?a=1' });
    const answer = await nodeFetch(`${portal.origin}/login`, { method: 'POST', body: form.toString(), redirect: 'manual' });
    expect(answer.headers.get('location')).toBe('/jobs?a=1');
  });
});

describe('a web code signs in only a page or a frame navigating to it', () => {
  /** A code the demo member mints for the feed. */
  async function demoCode(): Promise<string> {
    const reply = await nodeFetch(`${portal.origin}/api/m/web-code`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(portal.state, SEED_IDS.member)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ next: '/feed' }),
    });
    return ((await reply.json()) as { path: string }).path;
  }

  async function get(path: string, headers: Readonly<Record<string, string>>): Promise<{ status: number; cookie: string | null; body: string }> {
    const answer = await getAsSent(`${portal.origin}${path}`, { headers });
    return { status: answer.status, cookie: answer.headers.get('set-cookie'), body: await answer.text() };
  }

  // The site stays same-origin in each case, so mode and destination alone account for a differing
  // answer.
  const fetchedAs = (mode: string, dest: string) => ({ 'Sec-Fetch-Mode': mode, 'Sec-Fetch-Dest': dest, 'Sec-Fetch-Site': 'same-origin' });

  test.each([
    ['a picture', fetchedAs('no-cors', 'image')],
    ['a style sheet', fetchedAs('no-cors', 'style')],
    ['a script', fetchedAs('no-cors', 'script')],
    ["a page script's fetch", fetchedAs('cors', 'empty')],
    ['an object element navigating', fetchedAs('navigate', 'object')],
    ['a navigation that names no destination', { 'Sec-Fetch-Mode': 'navigate' }],
    ['a loopback request without fetch metadata', {}],
  ])('%s is refused with 403 and leaves the code unspent', async (_, headers) => {
    const code = await demoCode();
    const refused = await get(code, headers);
    expect(refused.status).toBe(403);
    expect(refused.cookie).toBeNull();
    expect(JSON.parse(refused.body)).toEqual({ error: expect.any(String) });
    // The code still signs in the page that navigates to it.
    const entered = await get(code, PAGE_NAVIGATION);
    expect(entered.status).toBe(302);
    expect(entered.cookie).toMatch(/^quelt_session=/);
  });

  test.each([
    ['a page', PAGE_NAVIGATION],
    ['a frame', fetchedAs('navigate', 'iframe')],
    // Browsers send no fetch metadata over plain HTTP to a name other than loopback (an emulator's 10.0.2.2).
    ['a phone reaching the portal over plain HTTP by another name', { Host: '10.0.2.2:8787' }],
  ])('%s navigating to it is signed in, once', async (_, headers) => {
    const code = await demoCode();
    const entered = await get(code, headers);
    expect(entered.status).toBe(302);
    expect(entered.cookie).toMatch(/^quelt_session=/);
    const again = await get(code, headers);
    // A spent code still redirects with 302, so only the missing cookie shows that the second
    // visit signed nobody in.
    expect(again.status).toBe(302);
    expect(again.cookie).toBeNull();
  });

  // The other host name excuses missing metadata, not metadata that names a picture: the same Host
  // without these headers is signed in above.
  test('a picture by another name over plain HTTP, with its metadata, is refused', async () => {
    const code = await demoCode();
    expect((await get(code, { ...fetchedAs('no-cors', 'image'), Host: '10.0.2.2:8787' })).status).toBe(403);
  });
});
