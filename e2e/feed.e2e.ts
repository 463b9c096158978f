/*
 * Drives portal pages shown inside the app and checks, from within the frame's own document, that
 * the reading settings reach them. Settings come either from the store at launch or from the
 * reading sheet in the app's page; the results are read from the frame as an attribute, a CSS
 * variable, a style count and a measured height. Waits come before the plain reads, because the
 * frame changes in its own time.
 */
import { DARK } from '../core/palette';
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
    // Exactly one: the reader's element is there and was not added twice.
    expect(await feed.locator('#nivart-reader').count()).toBe(1);
  });

  test('the reading sheet turns the page dark and sets its text size at once', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open();
    const feed = await app.portalPage();
    await feed.locator('h1').waitFor();
    const before = await feed.locator('h1').evaluate((el) => el.getBoundingClientRect().height);
    await app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' }).click();
    await app.page.getByRole('radio', { name: 'Ночной' }).click();
    await feed.waitForFunction(() => document.documentElement.getAttribute('data-nivart-theme') === 'dark');
    const paper = await feed.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--paper').trim());
    // Both sides are lowered, since hex digits may differ in case.
    expect(paper.toLowerCase()).toBe(DARK.paper.toLowerCase());
    // The slider's web form answers the pointer only: the middle of its track is 120%.
    const track = (await app.page.getByTestId('reading-slider').boundingBox())!;
    await app.page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await app.page.getByText('120%').waitFor();
    // `before` is handed over as an argument: the function runs in the page and cannot see the
    // test's variables.
    await feed.waitForFunction((h) => document.querySelector('h1')!.getBoundingClientRect().height > h, before);
  });

  test('a page that rebuilds its head after loading gets the reader style and theme straight back', async () => {
    app = await launchApp({ signedInAs: SEED.member.login, store: { 'quelt.reading': '{"theme":"dark","text":100}' } });
    await app.open('/web?path=%2Frebuild');
    const page = await app.portalPage();
    type Rebuilds = { __rebuilds?: { label: string; styles: number; theme: string | null }[] };
    // All three records are awaited, so the search for `after-load` below does not run on a
    // half-filled list.
    await page.waitForFunction(() => (window as Rebuilds).__rebuilds?.length === 3);
    const rebuilds = await page.evaluate(() => (window as Rebuilds).__rebuilds ?? []);
    expect(rebuilds.find((r) => r.label === 'after-load')).toMatchObject({ styles: 1, theme: 'dark' });
  });
});
