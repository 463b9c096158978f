/*
 * Opens crafted links in a signed-in preview and checks what the app really asked for. One table
 * feeds the web route, where the frame must end on the portal's feed; the other feeds the chat
 * route, where the request log must hold one encoded conversation path. Both end by expecting
 * `app.outside`, the harness's list of refused off-portal addresses, to be empty.
 */
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/**
 * Encoding keeps the whole path one query value: `//evil.example/steal` travels as
 * `%2F%2Fevil.example%2Fsteal`.
 */
const webLink = (path: string) => `/web?path=${encodeURIComponent(path)}`;

describe('hostile links into the running app', () => {
  test.each([
    ['a protocol-relative path', webLink('//evil.example/steal')],
    ['a backslash for the second slash', webLink('/\\evil.example/steal')],
    ['a tab before the second slash', webLink('/\t/evil.example/steal')],
    ['a script address', webLink('javascript:alert(document.cookie)')],
    ['slashes encoded twice', `/web?path=${encodeURIComponent(encodeURIComponent('//evil.example/steal'))}`],
  ])('the web route with %s shows the feed of the portal and reaches nothing else', async (_case, link) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open(link);
    const page = await app.portalPage();
    expect(await page.evaluate(() => location.origin + location.pathname)).toBe(`${app.portal.origin}/feed`);
    expect(app.outside).toEqual([]);
  });

  test.each([
    ['a conversation id climbing out', `/chat/${encodeURIComponent('../../account')}`, '/api/m/conversations/..%2F..%2Faccount'],
    ['a conversation id with a query and a fragment', `/chat/${encodeURIComponent('x?before=1#top')}`, '/api/m/conversations/x%3Fbefore%3D1%23top'],
  ])('%s asks for that one conversation only', async (_case, link, asked) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open(link);
    await app.page.getByText('Диалог не найден').waitFor();
    // The app's start has run on to its inbox stream before the log is read.
    await app.control.requested('/api/messages/stream');
    const paths = app.control.requests((r) => r.path.startsWith('/api/m/conversations/')).map((r) => r.path);
    // The Set folds repeated requests for one path. The id must still be encoded: `../../account`
    // as `..%2F..%2Faccount` stays one segment below `conversations`.
    expect([...new Set(paths)]).toEqual([asked]);
    expect(app.control.requests({ method: 'DELETE' })).toEqual([]);
    expect(app.outside).toEqual([]);
  });
});
