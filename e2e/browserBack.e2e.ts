import type { Frame } from 'playwright-core';

import { conversationBetween } from '../devportal/routes/messages';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, settled, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The browser's back is the preview's hardware back button; a marker in the page shows that the
// app's document stayed the same throughout.
async function markDocument() {
  await app.page.evaluate(() => Object.assign(window, { __marker: 1 }));
}
async function sameDocument() {
  expect(await app.page.evaluate(() => (window as { __marker?: number }).__marker)).toBe(1);
}

/**
 * One step back in the browser's history, as its back button takes it. (Playwright's `goBack`
 * waits for the app's own document to move, which a step of the portal frame never does.)
 */
async function back() {
  await app.page.evaluate(() => history.back());
}

/** The feed tab with a second portal page followed in its frame. */
async function feedWithJobsFollowed(): Promise<Frame> {
  await app.open('/feed');
  const feed = await app.portalPage();
  await markDocument();
  await feed.getByText('Вакансии', { exact: true }).click();
  await feed.waitForURL('**/jobs');
  return feed;
}

const readingButton = () => app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' });
const sheetChoice = () => app.page.getByRole('radio', { name: 'Ночной' });

describe('browser back is the back button of the phone', () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
  });

  test('in a portal page with an earlier page it goes back a page in the frame, and then closes the screen', async () => {
    await app.open(`/web?path=${encodeURIComponent('/jobs')}&title=${encodeURIComponent('Работа')}`);
    const page = await app.portalPage();
    await markDocument();
    await page.getByText('В ленту', { exact: true }).click();
    await page.waitForURL('**/feed');

    await back();
    await page.waitForURL('**/jobs');
    expect(app.page.url()).toContain('/app/web?');

    await back();
    await app.page.waitForURL('**/app/feed');
    expect(await app.page.getByRole('tab', { name: /Лента/ }).getAttribute('aria-selected')).toBe('true');
    await sameDocument();
  });

  test('with the reading sheet open it closes the sheet, and the next one goes back a page', async () => {
    const feed = await feedWithJobsFollowed();
    await readingButton().click();
    await settled(sheetChoice());

    await back();
    await sheetChoice().waitFor({ state: 'detached' });
    expect(await feed.evaluate(() => location.pathname)).toBe('/jobs');
    expect(app.page.url()).toMatch(/\/app\/feed$/);

    await back();
    await feed.waitForURL('**/feed');
    expect(app.page.url()).toMatch(/\/app\/feed$/);
    await sameDocument();
  });

  test('with the image viewer open it closes the viewer and leaves the page where it was', async () => {
    await app.open('/feed');
    const feed = await app.portalPage();
    await markDocument();
    await feed.locator('#md-linked').click();
    await app.page.getByTestId('image-viewer').getByRole('img').waitFor();

    await back();
    await app.page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    expect(await feed.evaluate(() => location.pathname)).toBe('/feed');
    expect(app.page.url()).toMatch(/\/app\/feed$/);
    // The reading button draws over the page again, and the page answers a tap.
    await readingButton().waitFor();
    await sameDocument();
  });

  test('it walks the app back to its root before it leaves for the page before the app', async () => {
    await app.page.goto(`${app.portal.origin}/jobs`);
    await app.open('/feed');
    await app.portalPage();
    await markDocument();
    await app.page.getByRole('tab', { name: /Сообщения/ }).click();
    await app.page.getByText('Павел Партнёров').click();
    await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();

    await back();
    await app.page.waitForURL('**/app/messages');
    await back();
    await app.page.waitForURL('**/app/feed');
    await sameDocument();
    await back();
    await app.page.waitForURL(`${app.portal.origin}/jobs`);
  });
});

describe('with no touch since the last step', () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
  });

  test('forward after a back is no press: the app stays where the back took it', async () => {
    // Playwright's own scripts count as a touch of the member; these run without one.
    const cdp = await app.page.context().newCDPSession(app.page);
    const run = async (expression: string): Promise<unknown> =>
      ((await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: false })).result as { value?: unknown })
        .value;
    const state = app.portal.state;
    const chatId = conversationBetween(state, memberByLogin(state, SEED.member.login)!, memberByLogin(state, SEED.partner.login)!).id;
    await app.page.goto(`${app.portal.origin}/jobs`);
    await app.open(`/chat/${chatId}`);
    await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
    await run('window.__marker = 1');
    // Spends the activation Playwright's waits leave behind, as if the member had not touched it for a while.
    expect(await run(`(function () { var w = window.open('about:blank'); if (w) w.close(); return navigator.userActivation.isActive; })()`)).toBe(false);
    await app.page.goBack();
    await app.page.waitForURL('**/app/feed');

    // The step forward, onto the entry the back left, once the page has drawn what follows it.
    await run(`new Promise(function (resolve) {
      navigation.addEventListener('currententrychange', function () {
        requestAnimationFrame(function () { requestAnimationFrame(resolve); });
      }, { once: true });
      history.forward();
    })`);
    await app.page.getByRole('tab', { name: /Сообщения/ }).click({ timeout: 5000 });
    await app.page.waitForURL('**/app/messages');
    expect(await run('window.__marker')).toBe(1);
  });
});
