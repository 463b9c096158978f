/*
 * Checks that a one-time web code minted for the partner does not change who the member is signed
 * in as, whether it arrives through the app's web route, a link or script in a portal page, or a
 * page's picture and style sheet. Each test mints the code, lets the browser meet it, then reads
 * the name the portal page shows and looks in the portal's state for the code, which must still be
 * there.
 */
import { webStateOf } from '../devportal/routes/webCode';
import { issueToken, memberByLogin, SEED } from '../devportal/state';
import { laterLinkHandled, launchApp, type App } from './harness';

let app: App;
afterEach(() => app?.close());

/** A one-time web code the partner mints with their own token, as they would to send it on. */
async function partnersCode(): Promise<string> {
  const partner = memberByLogin(app.portal.state, SEED.partner.login)!;
  // Sent from the test process with the partner's bearer token, so the browser's own session takes
  // no part in the minting.
  const reply = await fetch(`${app.portal.origin}/api/m/web-code`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${issueToken(app.portal.state, partner.id)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ next: '/feed' }),
  });
  return ((await reply.json()) as { path: string }).path;
}

/**
 * The codes are keyed by the last segment of the path: for `/x/y/abc` the slice after the last
 * slash looks up `abc`.
 */
const unused = (code: string) => webStateOf(app.portal.state).codes.has(code.slice(code.lastIndexOf('/') + 1));

describe("another member's web code", () => {
  test('as the web route\'s path opens the feed signed in as the member', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    const code = await partnersCode();
    // Encoding turns the slashes of the code's path into `%2F`, so it travels whole as one query
    // value.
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
    // `JSON.stringify` puts the path in quotes, making it a string literal where the script says
    // `CODE`.
    await feed.evaluate(script.replace('CODE', JSON.stringify(code)));
    // The checks below expect nothing to have changed, so run too early they would pass before the
    // attempted navigation had been dealt with.
    await laterLinkHandled(app, feed);
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    expect(unused(code)).toBe(true);
    expect(app.outside).toEqual([]);
  });
});

describe("another member's web code as a page's picture and style sheet", () => {
  test('signs no one in: the member stays themselves, and the code stays unspent', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    const code = await partnersCode();
    // A portal page (a post with markup someone else wrote) whose resources name the partner's code.
    app.control.answer('/post/9', {
      status: 200,
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Пост — Quelt</title>
<link rel="stylesheet" href="${code}"></head>
<body><img id="bait" src="${code}" alt=""><p><a id="to-feed" href="/feed">В ленту</a></p></body></html>`,
    });
    // The prepared answer has to be in place before this opens the post.
    await app.open(`/web?path=${encodeURIComponent('/post/9')}`);
    const post = await app.portalPage();
    expect(await post.evaluate(() => location.pathname)).toBe('/post/9');
    // The picture and the style sheet have both asked the portal for the code.
    await app.control.requested(code, 2);
    // Loads another portal page after both requests, so the name read there reflects the session
    // as they left it.
    await post.locator('#to-feed').click();
    await post.waitForURL('**/feed');
    expect(await post.locator('#who').textContent()).toBe('Дина Орлова');
    expect(unused(code)).toBe(true);
    expect(app.outside).toEqual([]);
  });
});
