/*
 * Checks the sign-in drawing that the page shows before the app's script has run: it must match
 * the app's own screen, stay away when another screen is due, and go when the script cannot load.
 * An observer installed before navigation keeps flags on `window`, and the tests read them
 * afterwards. Holding or aborting the script requests gives the tests control over the moment the
 * app takes over.
 */
import type { Page, Route } from 'playwright-core';

import { SEED } from '../devportal/state';
import { READING_KEY } from '../portal/reading/readingPrefs';
import { WEB_BASE } from '../scripts/webBuild';
import { launchApp, type App, type AppOptions } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// Records, from before the page's own script, whether the page's drawing of the sign-in screen
// ever showed, and whether the app's sign-in screen was beneath it when it went.
const WATCH_FIRST_PAINT = `(function () {
  window.__firstPaint = { shown: false, gone: false, appBeneath: false };
  new MutationObserver(function () {
    var drawing = document.getElementById('first-paint');
    if (drawing) window.__firstPaint.shown = true;
    else if (window.__firstPaint.shown && !window.__firstPaint.gone) {
      window.__firstPaint.gone = true;
      window.__firstPaint.appBeneath = !!document.querySelector('#root [data-testid="sign-in-email"]');
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * The flags only ever turn from false to true, and `appBeneath` is judged once, at the moment the
 * drawing leaves the document.
 */
type FirstPaintSeen = { shown: boolean; gone: boolean; appBeneath: boolean };

const seen = (page: Page) => page.evaluate<FirstPaintSeen>('window.__firstPaint');

// Every element under `selector` that takes room on screen, in document order: its own text or
// name, its box and the colours it is drawn in.
const drawnUnder = (selector: string) => `[...document.querySelector(${JSON.stringify(selector)}).querySelectorAll('*')]
  .filter((element) => element.getBoundingClientRect().width > 0 && element.tagName !== 'STYLE')
  .map((element) => {
    const box = element.getBoundingClientRect();
    const look = getComputedStyle(element);
    const text = [...element.childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent).join('');
    return [element.tagName, text || element.getAttribute('aria-label') || '', box.x, box.y, box.width, box.height,
      look.color, look.backgroundColor, look.borderTopColor, look.font].join(' | ');
  })`;

/** Keeps the app's script from arriving until the returned release is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The empty function is only a starting value: a promise runs its executor at once, so the real
  // resolver is in place before this is returned. Calling it frees every held script request, and
  // later ones pass straight through.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function launchWatched(options: AppOptions): Promise<App> {
  const launched = await launchApp(options);
  // Added between the launch and the first navigation, which `launchApp` leaves to the caller; an
  // init script does not reach a page already loaded.
  await launched.page.addInitScript(WATCH_FIRST_PAINT);
  return launched;
}

describe("the page's own drawing of the sign-in screen", () => {
  test.each([
    ['en-US', 'light', 'the browser'],
    ['ru-RU', 'dark', 'the browser'],
    ['en-US', 'light', "the reader's dark theme"],
  ] as const)('shows before the app and gives way to it without a pixel moving (%s, %s, scheme of %s)', async (locale, colorScheme, schemeOf) => {
    // In the third row the browser asks for light while the stored preference says dark, so the
    // drawing has to follow the reader's choice over the browser's scheme.
    const store: Record<string, string> = schemeOf === 'the browser' ? {} : { [READING_KEY]: JSON.stringify({ theme: 'dark', text: 100 }) };
    app = await launchWatched({ locale, colorScheme, store });
    const release = await holdAppScript(app.page);
    // The providers' row comes later in any case: it is not part of the first screen.
    const releaseConfig = app.control.hold('/api/m/config');
    // By default `goto` waits for the load event, which a held script can keep from firing.
    await app.page.goto(`${app.portal.origin}${WEB_BASE}/sign-in`, { waitUntil: 'domcontentloaded' });
    await app.page.locator('#first-paint').waitFor();
    const drawn = await app.page.evaluate<string[]>(drawnUnder('#first-paint'));
    // Both records are taken while the script is still held, so they can only show the page's own
    // drawing.
    const before = await app.page.screenshot();

    release();
    await app.page.waitForFunction('window.__firstPaint.gone');
    expect(await seen(app.page)).toEqual({ shown: true, gone: true, appBeneath: true });
    // Compares the elements one by one, in order, with text, box, colours and font, so a mismatch
    // names the element that differs.
    expect(await app.page.evaluate<string[]>(drawnUnder('#root'))).toEqual(drawn);
    // The bytes of the two images must be equal, which also catches what the element list leaves
    // out. The config is still held, so the providers' row cannot have shifted the screen.
    expect((await app.page.screenshot()).equals(before)).toBe(true);
    releaseConfig();
  });

  const member = SEED.member.login;
  test.each([
    ['a signed-in start at the messages', '/messages', member, (page: Page) => page.getByRole('tab', { name: /Сообщения/ }).first().waitFor()],
    ['a signed-in start at a chat', '/chat/x', member, () => app.control.requested('/api/m/conversations/x')],
    ['a signed-in start at the sign-in route', '/sign-in', member, (page: Page) => page.getByRole('tab', { name: /Лента/ }).first().waitFor()],
    ['a signed-out start at the feed', '/feed', undefined, (page: Page) => page.getByTestId('sign-in-email').waitFor()],
  ] as const)('never shows on %s', async (_name, path, signedInAs, shown) => {
    app = await launchWatched({ signedInAs });
    await app.open(path);
    // Waits for the row's own sign that the start got through: a tab or the sign-in field, or the
    // conversation's request in the chat row.
    await shown(app.page);
    // The flag stays set once raised, so one look at the end covers the whole start, even a brief
    // flash.
    expect((await seen(app.page)).shown).toBe(false);
  });

  test('goes when the app cannot load, leaving no dead form on screen', async () => {
    app = await launchWatched({});
    await app.page.route('**/_expo/static/js/web/*.js', (route) => route.abort('connectionrefused'));
    await app.page.goto(`${app.portal.origin}${WEB_BASE}/sign-in`, { waitUntil: 'domcontentloaded' });
    await app.page.waitForFunction('window.__firstPaint.gone');
    // `gone` would stay true if the drawing came back, so the document itself is checked too.
    expect(await app.page.locator('#first-paint').count()).toBe(0);
  });
});
