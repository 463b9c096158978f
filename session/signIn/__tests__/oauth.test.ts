/*
 * Runs the provider list, sign-in and linking against a test portal started anew for each test,
 * with a mock in place of the auth browser. A test either lets that browser walk the portal's
 * provider pages or fixes its return address with browserEndsWith, then checks the outcome
 * together with the requests the portal received. The control object gives those requests and can
 * replace an answer. Sign-in failures reject with an error, whereas a link's refusal comes back as
 * a text.
 */
import { ApiError } from '../../../core/requests/api';
import { API_URL } from '../../../core/config';
import { saveToken } from '../../../core/token';
import { oauthOf } from '../../../devportal/routes/oauth';
import type { RunningPortal } from '../../../devportal/server';
import { issueToken, memberByLogin, SEED } from '../../../devportal/state';
import { portalEntry, resetPortalSession } from '../../../portal/entry/portalEntry';
import { authSessions, browserEndsWith, resetAuthBrowser } from '../../../test-utils/authBrowserMock';
import { resetStore } from '../../../test-utils/memoryStore';
import { sendCallsNowhere, startTestPortal } from '../../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../../test-utils/portalControl';
import { loadProviders, oauthLink, oauthSignIn } from '../oauth';
import { queryParams } from '../oauthReturn';
import { fetchAccount } from '../../requests';

const EXISTS = 'Аккаунт с этой почтой уже есть. Войдите паролем, затем привяжите вход в «Меню → Способы входа».';
const TAKEN = 'Этот аккаунт уже привязан к другому участнику портала.';
const MSWORK =
  'Рабочий аккаунт Microsoft можно только привязать: зарегистрируйтесь обычным способом и привяжите Microsoft в «Меню → Профиль, способы входа».';

let portal: RunningPortal;
let control: PortalControl;

// The order matters: the store is emptied before the token is saved into it, and the portal must
// be running because the token is issued in its state.
beforeEach(async () => {
  resetStore();
  resetAuthBrowser();
  portal = await startTestPortal();
  control = controlPortal(portal);
  // A member is signed in: public calls must still go without the token.
  await saveToken(issueToken(portal.state, memberByLogin(portal.state, SEED.member.login)!.id));
});
afterEach(() => portal.close());

const requestsTo = (path: string) => control.requests(path);

/**
 * Signs in through the provider pages after a return that must have sent no exchange: that one
 * is then the only exchange at the portal.
 */
async function expectOnlyTheLaterExchange() {
  // A fixed return address serves one browser session only, so this sign-in walks the pages and
  // does send an exchange. A count of 2 would mean the earlier return had sent one too; a count of
  // 1 also proves that exchanges are seen here at all.
  await oauthSignIn('google');
  expect(requestsTo('/api/m/auth/exchange')).toHaveLength(1);
}

/** The account a sign-in's token opens at the portal. */
async function accountOf(reply: { token: string } | null) {
  // Replaces the token saved in beforeEach, so the account loaded next is the one the reply opens,
  // not the member who was signed in before.
  await saveToken(reply?.token ?? null);
  return (await fetchAccount()).account;
}

describe('loadProviders', () => {
  test("gives the portal's list in order, asked without the token", async () => {
    expect((await loadProviders()).map((p) => p.id)).toEqual(['google', 'yandex', 'microsoft', 'apple']);
    expect(requestsTo('/api/m/config')[0].headers.authorization).toBeUndefined();
  });

  // Each of these resolves to an empty list instead of rejecting, so a caller needs no error
  // handling for a bad configuration answer.
  test.each([
    ['a reply without providers', 200, '{"version":3}'],
    ['providers that are not a list', 200, '{"providers":{"id":"google"}}'],
    ['a server error', 500, '{"error":"Сбой"}'],
    ['an unreadable reply', 200, '<html>'],
  ])('%s gives no providers', async (_, status, body) => {
    control.answer('/api/m/config', { status, body });
    await expect(loadProviders()).resolves.toEqual([]);
  });

  test('no connection gives no providers', async () => {
    sendCallsNowhere();
    await expect(loadProviders()).resolves.toEqual([]);
  });

  // One bad entry costs only itself: the numeric id, the missing id and the null are dropped, and
  // the entries around them keep their order.
  test('entries without a text id or name are left out', async () => {
    const providers = [{ id: 'google', name: 'Google' }, { id: 7, name: 'Seven' }, { name: 'Nameless' }, null, { id: 'yandex', name: 'Яндекс' }];
    control.answer('/api/m/config', { status: 200, body: { providers } });
    expect(await loadProviders()).toEqual([
      { id: 'google', name: 'Google' },
      { id: 'yandex', name: 'Яндекс' },
    ]);
  });
});

describe('sign-in return address', () => {
  // "constructor" guards the table lookup: a plain property read would find the member every
  // object inherits and take it for a text. In the last row %6D decodes to "m", which makes the
  // code "mswork".
  test.each([
    ['an error wins over a code', 'nivart://auth?code=abc&oauth=exists', EXISTS],
    ['a code outside the table', 'nivart://auth?oauth=nosuch', 'Не удалось войти'],
    ['a code named like an object property', 'nivart://auth?oauth=constructor', 'Не удалось войти'],
    ['an encoded code', 'nivart://auth?oauth=%6Dswork', MSWORK],
  ])('%s fails with its text and sends no exchange', async (_, address, text) => {
    browserEndsWith(address);
    const failure = await oauthSignIn('google').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: text, status: 400 });
    await expectOnlyTheLaterExchange();
  });

  // Empty parameters count as absent, and a code after "#" is not part of the query, so all four
  // end like a cancelled sign-in.
  test.each([
    ['the browser closed', null],
    ['neither code nor error', 'nivart://auth'],
    ['both empty', 'nivart://auth?oauth=&code='],
    ['only a fragment', 'nivart://auth#code=abc'],
  ])('%s gives nothing and sends nothing', async (_, address) => {
    browserEndsWith(address);
    await expect(oauthSignIn('google')).resolves.toBeNull();
    await expectOnlyTheLaterExchange();
  });

  // Unlike the returns above, this code is sent to the portal, and the message is the portal's own
  // refusal.
  test('a code the portal does not know fails with its message', async () => {
    browserEndsWith('nivart://auth?code=spent');
    await expect(oauthSignIn('google')).rejects.toMatchObject({ message: 'Код входа недействителен или уже использован', status: 400 });
  });
});

describe('sign-in through the provider pages', () => {
  test('opens the start page and exchanges the code without the token, for the linked member', async () => {
    const reply = await oauthSignIn('google');
    expect(authSessions).toEqual([{ url: `${API_URL}/api/oauth/google/start?app=1`, returnUrl: 'nivart://auth' }]);
    const [exchange] = requestsTo('/api/m/auth/exchange');
    expect(exchange.headers.authorization).toBeUndefined();
    expect(JSON.parse(exchange.body)).toEqual({ code: expect.any(String), client: 'android' });
    expect(await accountOf(reply)).toMatchObject({ username: 'demo' });
  });

  // hasPassword must be exactly false here: asksPassword in the deletion form spares only that
  // value.
  test('a new e-mail makes a member without a password', async () => {
    expect(await accountOf(await oauthSignIn('yandex'))).toMatchObject({ name: 'Яна Янова', hasPassword: false });
  });

  // No return address is fixed, so these errors come from the provider pages themselves.
  test.each([
    ['apple', EXISTS],
    ['microsoft', MSWORK],
  ])("%s's error reaches the member", async (id, text) => {
    await expect(oauthSignIn(id)).rejects.toMatchObject({ message: text, status: 400 });
  });

  // The slashes and the question mark must be escaped, or the id would change the path or start
  // the query early. A closed browser is enough, as only the opened address is checked.
  test('an id is one segment of the start path', async () => {
    browserEndsWith(null);
    await oauthSignIn('a/../b?x');
    expect(authSessions[0].url).toBe(`${API_URL}/api/oauth/a%2F..%2Fb%3Fx/start?app=1`);
  });
});

describe('linking', () => {
  // A return without an outcome still gives the failure text, where sign-in would give null; only
  // a closed browser gives null here.
  test.each([
    ['"linked"', 'nivart://linked?oauth=linked', 'Вход привязан ✓'],
    ['"taken"', 'nivart://linked?oauth=taken', TAKEN],
    ['a code outside the table', 'nivart://linked?oauth=nosuch', 'Не удалось привязать'],
    ['no outcome', 'nivart://linked', 'Не удалось привязать'],
  ])('a return with %s gives its text', async (_, address, text) => {
    browserEndsWith(address);
    await expect(oauthLink('yandex')).resolves.toBe(text);
  });

  test('a closed browser gives nothing', async () => {
    browserEndsWith(null);
    await expect(oauthLink('yandex')).resolves.toBeNull();
  });

  // The request for the web code carries the member's token and names the link start as the next
  // page. The browser then opens the web sign-in address, not the provider's start page directly.
  // The last check reads the portal's state, so the success text alone is not enough.
  test('a web code with the link start signs the browser in, and the portal links the provider', async () => {
    await expect(oauthLink('yandex')).resolves.toBe('Вход привязан ✓');
    const [webCode] = requestsTo('/api/m/web-code');
    expect(JSON.parse(webCode.body)).toEqual({ next: '/api/oauth/yandex/start?mode=link&app=1' });
    expect(webCode.headers.authorization).toMatch(/^Bearer /);
    expect(authSessions[0]).toEqual({ url: expect.stringMatching(`^${API_URL}/auth/web/`), returnUrl: 'nivart://linked' });
    expect([...oauthOf(portal.state).links.values()]).toContain(memberByLogin(portal.state, SEED.member.login)!.id);
  });

  // The first call ties the provider account to another member. Its reply is not saved, so the
  // link still runs under the token from beforeEach and meets an account already taken.
  test("a provider account that signs in someone else is the portal's refusal, as the text", async () => {
    await oauthSignIn('yandex');
    await expect(oauthLink('yandex')).resolves.toBe(TAKEN);
  });

  // The entry to /jobs asks for no web code because the session opened for /feed is still in use.
  // Had linking reset it, "/jobs" would be a third item. The reset at the start drops any session
  // left by an earlier test.
  test("leaves the web view's portal session alone", async () => {
    resetPortalSession();
    await portalEntry('/feed');
    await oauthLink('yandex');
    await portalEntry('/jobs');
    expect(control.bodies<{ next: string }>('/api/m/web-code').map((body) => body.next)).toEqual([
      '/feed',
      '/api/oauth/yandex/start?mode=link&app=1',
    ]);
  });

  test('a failed web code fails and opens no browser', async () => {
    sendCallsNowhere();
    await expect(oauthLink('google')).rejects.toMatchObject({ message: 'Нет связи с сервером. Проверьте интернет.', status: 0 });
    expect(authSessions).toEqual([]);
  });

  // Appended to the portal's origin, a path beginning with "@" would turn that origin into user
  // information and the text after it into the host.
  test('a web code whose path would change the host opens no browser', async () => {
    control.answer('/api/m/web-code', { status: 200, body: { path: '@evil.example/' } });
    await expect(oauthLink('google')).rejects.toMatchObject({ message: 'Ошибка' });
    expect(authSessions).toEqual([]);
  });
});

// The first of two equal names wins, "+" and %20 both become spaces, and a name without "=" gets
// an empty value. A malformed escape stays as written, though decodeURIComponent would throw on
// it.
test.each([
  ['nivart://auth', {}],
  ['nivart://auth?', {}],
  ['nivart://auth?code=a%20b+c&flag&code=second', { code: 'a b c', flag: '' }],
  ['nivart://auth?oauth=%E0%A4%A&x=1#oauth=frag', { oauth: '%E0%A4%A', x: '1' }],
])('query parameters of %s', (address, params) => {
  // Object.fromEntries keeps the last of equal keys, so "a b c" shows that queryParams itself had
  // already dropped the second code.
  expect(Object.fromEntries(queryParams(address))).toEqual(params);
});
