/*
 * Checks that a web code minted by the partner never changes who the member is signed in as,
 * whether it comes in the app's own route or from a script inside a portal page. Each test
 * launches the app, mints the code over HTTP, lets the page try it, then reads the page's path,
 * the name shown and the portal's table of codes.
 */
import { webStateOf } from '../devportal/routes/webCode';
import { issueToken, memberByLogin, SEED } from '../devportal/state';
import { laterLinkHandled, launchApp, type App } from './harness';

let app: App;
afterEach(() => app?.close());

/** A one-time web code the partner mints with their own token, as they would to send it on. */
async function partnersCode(): Promise<string> {
  const partner = memberByLogin(app.portal.state, SEED.partner.login)!;
  const reply = await fetch(`${app.portal.origin}/api/m/web-code`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${issueToken(app.portal.state, partner.id)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ next: '/feed' }),
  });
  return ((await reply.json()) as { path: string }).path;
}

/**
 * The table is keyed by the last path segment: '/a/b1' is looked up as 'b1'. A code still present
 * has not been spent.
 */
const unused = (code: string) => webStateOf(app.portal.state).codes.has(code.slice(code.lastIndexOf('/') + 1));

describe("another member's web code", () => {
  test('as the web route\'s path opens the feed signed in as the member', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    const code = await partnersCode();
    await app.open(`/web?path=${encodeURIComponent(code)}`);
    const page = await app.portalPage();
    expect(await page.evaluate(() => location.pathname)).toBe('/feed');
    expect(await page.locator('#who').textContent()).toBe('Дина Орлова');
    expect(unused(code)).toBe(true);
  });

  test.each([
    ['a link', "var a = document.createElement('a'); a.href = CODE; a.textContent = 'x'; document.body.appendChild(a); a.click()"],
    ['a location change', 'location.href = CODE'],
  ])('in %s of a portal page stops there', async (_, script) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open();
    const code = await partnersCode();
    const feed = await app.portalPage();
    // JSON.stringify turns the path into a quoted string literal, so the script stays valid once
    // CODE is replaced.
    await feed.evaluate(script.replace('CODE', JSON.stringify(code)));
    // Without this wait the checks below could pass merely because the navigation had not happened
    // yet.
    await laterLinkHandled(app, feed);
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    expect(unused(code)).toBe(true);
    expect(app.outside).toEqual([]);
  });
});
