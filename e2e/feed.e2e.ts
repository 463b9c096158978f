/*
 * Drives the portal's page inside the app's frame: how it is signed in, how it takes the reader's
 * theme and text size, and how it keeps them when it rebuilds its head. The tests act on the app's
 * page and read the result in the frame that `portalPage` returns. Reading preferences come either
 * from storage filled before the start or from the reading sheet.
 */
import { DARK } from '../core/theme/palette';
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

describe('feed', () => {
  test('opens signed in: the frame entered through a web code, and the page carries the chosen theme', async () => {
    app = await launchApp({ signedInAs: SEED.member.login, store: { 'quelt.reading': '{"theme":"light","text":100}' } });
    await app.open();
    const feed = await app.portalPage();
    await feed.locator('#who').waitFor();
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    await feed.waitForFunction(() => document.documentElement.getAttribute('data-nivart-theme') === 'light');
    expect(await feed.locator('#nivart-reader').count()).toBe(1);
  });

  test('a sign-in shows the feed through one web code, asked beside the account load, in a frame created at its address', async () => {
    app = await launchApp();
    // What each portal frame's address was as the app put it into the document.
    await app.page.addInitScript(`(function () {
      if (window !== window.top) return;
      window.__frameSources = [];
      new MutationObserver(function (changes) {
        changes.forEach(function (change) {
          change.addedNodes.forEach(function (node) {
            var frames = node.querySelectorAll ? Array.prototype.slice.call(node.querySelectorAll('iframe[title="portal"]')) : [];
            if (node.matches && node.matches('iframe[title="portal"]')) frames.push(node);
            frames.forEach(function (frame) { window.__frameSources.push(frame.getAttribute('src') || ''); });
          });
        });
      }).observe(document, { childList: true, subtree: true });
    })();`);
    // The app is opened only now because an init script runs on navigations that follow its
    // registration; registered later, it would miss the frame being added.
    await app.open();
    // Holding the account's answer is what proves the two requests overlap: if the app asked for
    // the web code only after the account had loaded, the wait for it below would time out.
    const release = app.control.hold('/api/m/me');
    await app.page.getByTestId('sign-in-email').fill(SEED.member.login);
    await app.page.getByTestId('sign-in-password').fill(SEED.member.password);
    await app.page.getByTestId('sign-in-submit').click();
    // Asked for while the account is still loading.
    await app.control.requested('/api/m/web-code');
    release();
    const feed = await app.portalPage();
    await feed.locator('#who').waitFor();
    expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
    // The whole list is compared, so a second web code request fails the test as surely as a wrong
    // `next`.
    expect(app.control.bodies('/api/m/web-code')).toEqual([{ next: '/feed' }]);
    const sources = await app.page.evaluate(() => (window as unknown as { __frameSources: string[] }).__frameSources);
    // One entry means one frame was added. A frame put in without an address and pointed at the
    // feed later would have been recorded as an empty string.
    expect(sources).toEqual([expect.stringMatching(/\/auth\/web\/[0-9a-f]+$/)]);
  });

  test('the reading sheet turns the page dark and sets its text size at once', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open();
    const feed = await app.portalPage();
    await feed.locator('h1').waitFor();
    // Measured before any change, as the base the enlarged heading is compared with at the end.
    const before = await feed.locator('h1').evaluate((el) => el.getBoundingClientRect().height);
    await app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' }).click();
    await app.page.getByRole('radio', { name: 'Ночной' }).click();
    await feed.waitForFunction(() => document.documentElement.getAttribute('data-nivart-theme') === 'dark');
    const paper = await feed.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--paper').trim());
    // A custom property comes back as the text it was set to and not as `rgb(...)`, so hex is
    // compared with hex, letter case aside.
    expect(paper.toLowerCase()).toBe(DARK.paper.toLowerCase());
    // The slider's web form answers the pointer only: the middle of its track is 120%.
    const track = (await app.page.getByTestId('reading-slider').boundingBox())!;
    await app.page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await app.page.getByText('120%').waitFor();
    // The earlier height goes in as an argument, since a function run in the page cannot see the
    // test's variables. The wait polls because the frame may redraw after the sheet shows its new
    // figure.
    await feed.waitForFunction((h) => document.querySelector('h1')!.getBoundingClientRect().height > h, before);
  });

  test('a page that rebuilds its head after loading gets the reader style and theme straight back', async () => {
    app = await launchApp({ signedInAs: SEED.member.login, store: { 'quelt.reading': '{"theme":"dark","text":100}' } });
    await app.open('/web?path=%2Frebuild');
    const page = await app.portalPage();
    type Rebuilds = { __rebuilds?: { label: string; styles: number; theme: string | null }[] };
    await page.waitForFunction(() => (window as Rebuilds).__rebuilds?.length === 3);
    const rebuilds = await page.evaluate(() => (window as Rebuilds).__rebuilds ?? []);
    // `styles: 1` rules out both a lost reader style and a doubled one. If no rebuild carries this
    // label, `find` gives undefined and the match fails.
    expect(rebuilds.find((r) => r.label === 'after-load')).toMatchObject({ styles: 1, theme: 'dark' });
  });
});
