/*
 * Follows links from inside the framed portal page and checks who handles them: the system for
 * foreign addresses, native screens for messages and pictures, the frame itself for portal pages.
 * Before a test the app is opened signed in at the feed; the test takes the frame from
 * `portalPage()`, clicks or runs a script in it, then compares the app's address with the frame's.
 * The frame object outlives navigation, so its `location` is the current one.
 */
import { SEED } from '../devportal/state';
import { laterLinkHandled, launchApp, until, type App } from './harness';

let app: App;

beforeEach(async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open();
});

afterEach(async () => {
  await app?.close();
});

describe('links in a portal page', () => {
  test('a foreign link leaves for the system and never loads in the frame', async () => {
    const feed = await app.portalPage();
    await feed.getByText('Внешний сайт').click();
    await until(() => app.outside.includes('https://example.com/'), 'the foreign address handed to the system');
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
  });

  // Three ways out of a page that involve no click on a link. The scripts are strings run within
  // the frame, so they act as the portal page's own code.
  test.each([
    ['window.open', "window.open('https://example.com/opened')"],
    ['a form submit', "var f = document.createElement('form'); f.action = 'https://example.com/sent'; f.target = '_blank'; document.body.appendChild(f); f.requestSubmit()"],
    ['a location change', "location.href = 'https://example.com/moved'"],
  ])('%s to a foreign address leaves for the system, not the frame', async (_how, script) => {
    const feed = await app.portalPage();
    await feed.evaluate(script);
    await until(() => app.outside.some((url) => url.startsWith('https://example.com/')), 'the foreign address handed to the system');
    await laterLinkHandled(app, feed);
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
  });

  test('a messages link opens the native messages screen', async () => {
    const feed = await app.portalPage();
    await feed.getByText('Сообщения', { exact: true }).click();
    await app.page.waitForURL('**/app/messages');
    await app.page.getByText('Павел Партнёров').waitFor();
  });

  test('a conversation link opens that conversation natively', async () => {
    const feed = await app.portalPage();
    const id = 'a'.repeat(20);
    // '/messages/' plus twenty letters has to become '/app/chat/' plus the same twenty. The
    // address is passed as an argument since the function runs in the frame, and the frame must
    // stay at '/feed' although its location was set.
    await feed.evaluate((to) => {
      location.href = to;
    }, `/messages/${id}`);
    await app.page.waitForURL(`**/app/chat/${id}`);
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
  });

  test('the login link enters again through a fresh web code and lands on its page signed in', async () => {
    const feed = await app.portalPage();
    await feed.getByText('Войти', { exact: true }).click();
    await feed.waitForURL('**/jobs');
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    // One code for opening the feed and one for entering again; a third would mean the app entered
    // more often than needed.
    expect(app.control.requests('/api/m/web-code')).toHaveLength(2);
  });

  test('a page the portal sends on to its login page, once its session lapsed, is entered again', async () => {
    const feed = await app.portalPage();
    await feed.locator('#who').waitFor();
    // Ended after the member's name is shown, so the feed was loaded within the session and the
    // next click is what meets its end.
    app.control.endWebSessions();
    await feed.getByText('Написать', { exact: true }).click();
    await feed.waitForURL('**/new');
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    expect(app.control.requests('/api/m/web-code')).toHaveLength(2);
  });

  test('a tapped picture of a post opens in the app\'s viewer, not the page', async () => {
    const feed = await app.portalPage();
    await feed.locator('#md-linked').click();
    await app.page.getByTestId('image-viewer').waitFor();
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
  });

  test('the viewer fades out with its picture still drawn, then is gone', async () => {
    const feed = await app.portalPage();
    await feed.locator('#md-linked').click();
    // The picture has to be there before the watching starts, or a viewer still opening could be
    // recorded as empty.
    await app.page.getByTestId('image-viewer').getByRole('img').waitFor();
    // Watches every change of the page: the viewer must never stand there empty while it fades.
    await app.page.evaluate(() => {
      const record = window as unknown as { emptyViewer?: boolean };
      record.emptyViewer = false;
      // An empty viewer might stand for a moment between two looks from the test; the observer is
      // called after changes to the tree and keeps the finding on `window`.
      new MutationObserver(() => {
        const viewer = document.querySelector('[data-testid="image-viewer"]');
        if (viewer && !viewer.querySelector('[role="img"]')) record.emptyViewer = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await app.page.getByRole('button', { name: 'Закрыть и вернуться к посту' }).click();
    await app.page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    // Compared with `false`, not just falsy: if the page had been reloaded and the record lost,
    // the value would be undefined and the test would fail.
    expect(await app.page.evaluate(() => (window as unknown as { emptyViewer?: boolean }).emptyViewer)).toBe(false);
  });

  test('a portal link loads in the frame, themed by the page script', async () => {
    const feed = await app.portalPage();
    await feed.getByText('Вакансии', { exact: true }).click();
    await feed.waitForURL('**/jobs');
    // Waits for presence in the document, not for visibility.
    await feed.locator('#nivart-reader').waitFor({ state: 'attached' });
    // The frame has moved to '/jobs' while the app's own address stays where it was.
    expect(new URL(app.page.url()).pathname).toBe('/app/feed');
  });
});
