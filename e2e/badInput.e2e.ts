/*
 * Makes chosen portal paths fail and checks that the app tells the member why, or keeps working.
 * The tests launch their own app into the shared `app`, script the failure through `app.control`,
 * and then open or submit the screen that asks for the path. The last test differs: it starts a
 * healthy session and revokes its tokens midway. A wait is itself an assertion here, since
 * `waitFor` rejects when the expected text never appears.
 */
import { SEED } from '../devportal/state';
import type { PortalControl } from '../test-utils/portalControl';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  // The `?.` covers a first launch that failed before `app` was assigned.
  await app?.close();
});

/** A way for the portal to fail a path. */
type Failure = (control: PortalControl, path: string) => void;

/**
 * The cases expect this `error` text on screen word for word.
 */
const SERVER_ERROR: Failure = (control, path) => control.answer(path, { status: 500, body: { error: 'Портал на обслуживании' } });
/**
 * HTML carries no `error` to show, so the cases expect a text built from the status: 502 gives
 * "Ошибка сервера (502)".
 */
const NOT_JSON: Failure = (control, path) => control.answer(path, { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' });
const DROPPED: Failure = (control, path) => control.drop(path);

describe('a portal that fails', () => {
  test.each([
    ['an error status with a reason', SERVER_ERROR, 'Портал на обслуживании'],
    ['a body that is not JSON', NOT_JSON, 'Ошибка сервера (502)'],
    ['a dropped connection', DROPPED, 'Нет связи с сервером. Проверьте интернет.'],
  ])('sign-in answered with %s shows why', async (_case, fail, text) => {
    app = await launchApp();
    fail(app.control, '/api/m/auth/login');
    await app.open();
    await app.page.getByTestId('sign-in-email').fill(SEED.member.login);
    await app.page.getByTestId('sign-in-password').fill(SEED.member.password);
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByText(text).waitFor();
  });

  test.each([
    ['an error status with a reason', SERVER_ERROR, 'Портал на обслуживании'],
    ['a body that is not JSON', NOT_JSON, 'Ошибка сервера (502)'],
  ])('the conversation list answered with %s shows why', async (_case, fail, text) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    fail(app.control, '/api/m/conversations');
    await app.open('/messages');
    await app.page.getByText(text).waitFor();
  });

  test('a partner named by a record instead of a text leaves the conversation list drawn', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    // `name` is an object where a text is expected, while `last.body` stays valid: its text on
    // screen shows that the row was drawn despite the bad name.
    const conversations = [
      { id: 'c'.repeat(20), other: { id: 'u9odd0000000000000009', name: { first: 'Павел' } }, lastAt: '2024-03-04T07:00:00Z', last: { body: 'Последнее слово' } },
    ];
    app.control.answer('/api/m/conversations', { status: 200, body: { conversations } });
    await app.open('/messages');
    await app.page.getByText('Последнее слово').waitFor();
    // `count()` does not wait, so it comes after the row has appeared; earlier it could read 0
    // before anything was drawn.
    expect(await app.page.getByTestId('route-error').count()).toBe(0);
  });

  test.each([
    ['dropped', 'drop'],
    ['stalled', 'stall'],
  ] as const)('a %s inbox stream leaves the screens working', async (_case, cut) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    if (cut === 'drop') app.control.drop('/api/messages/stream');
    else app.control.stall('/api/messages/stream', 200, 'text/event-stream');
    await app.open('/messages');
    await app.page.getByText('Павел Партнёров').waitFor();
    await app.page.getByRole('tab', { name: /Лента/ }).click();
    await (await app.portalPage()).locator('#who').waitFor();
  });

  test('a page that does not load shows the error view with a retry that loads it', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    app.control.drop('/feed');
    await app.open();
    await app.page.getByText('Страница не загрузилась. Если вы открывали ее раньше, она откроется и без интернета.').waitFor();
    // The path has to answer again before the retry is pressed, or the second load would fail like
    // the first.
    app.control.restore('/feed');
    await app.page.getByTestId('portal-retry').click();
    await (await app.portalPage()).locator('#who').waitFor();
  });

  test('a 401 in the middle of a session signs out to the sign-in screen', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open();
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
    app.control.revokeAllTokens();
    await app.page.getByRole('tab', { name: /Сообщения/ }).click();
    await app.page.getByTestId('sign-in-email').waitFor();
    // Reaching the sign-in screen is not enough: the stored token must be gone too, or a reload
    // could pick it up again.
    expect(await app.page.evaluate(() => localStorage.getItem('quelt.token'))).toBeNull();
  });
});
