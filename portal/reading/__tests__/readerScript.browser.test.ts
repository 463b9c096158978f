/**
 * The page script in a real browser engine, on the stand-in portal's pages.
 *
 * @jest-environment node
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DARK, LIGHT } from '../../../core/theme/palette';
import { launchChromium } from '../../../e2e/browser';
import { startPortal, type RunningPortal } from '../../../devportal/server';
import { PICTURES } from '../../../devportal/routes/pages';
import { issueToken, SEED_IDS } from '../../../devportal/state';
import { parseReaderMessage } from '../readerMessage';
import { READER_CSS, readerScript } from '../readerScript';
import type { ReadingPrefs } from '../readingPrefs';

/**
 * `passive` has a value only if the listener was added with an options object that sets it.
 * `toEqual` ignores undefined fields, so expected entries may leave it out.
 */
type Listener = { on: string; type: string; capture: boolean; passive?: boolean };
/**
 * Globals the tests read from the page's window. `INSTRUMENT` creates `__posts`, `__observed`,
 * `__listeners` and `__fullscreen`; `__nivart` is the record that the reader script keeps between
 * its runs.
 */
type PageState = {
  __posts: string[];
  __observed: string[];
  __listeners: Listener[];
  __fullscreen: { how: string; src: string | null; at: number }[];
  __pageClicks: string[];
  __rebuilds: { label: string; styles: number; theme: string | null; viewport: string | null }[];
  __frameAt?: number;
  __nivart: Record<string, unknown>;
};


// What the web view offers a page, stood in for: the message channel to the app records its
// messages, and the watchers, handlers and full-screen requests the script sets up are counted.
const INSTRUMENT = `(function () {
  window.__posts = [];
  window.ReactNativeWebView = { postMessage: function (m) { window.__posts.push(m); } };
  window.__observed = [];
  var observe = MutationObserver.prototype.observe;
  MutationObserver.prototype.observe = function (target, options) {
    window.__observed.push(target === document.documentElement ? 'root' : target === document.head ? 'head' : target === document ? 'document' : 'other');
    return observe.call(this, target, options);
  };
  window.__listeners = [];
  var add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    window.__listeners.push({
      on: this === document ? 'document' : this === window ? 'window' : 'element',
      type: type,
      capture: typeof options === 'boolean' ? options : !!(options && options.capture),
      passive: options && typeof options === 'object' ? options.passive : undefined
    });
    return add.call(this, type, fn, options);
  };
  window.__fullscreen = [];
  ['requestFullscreen', 'webkitRequestFullscreen', 'webkitEnterFullscreen'].forEach(function (how) {
    HTMLIFrameElement.prototype[how] = function () {
      window.__fullscreen.push({ how: how, src: this.getAttribute('src'), at: performance.now() });
      return Promise.resolve();
    };
  });
})();`;

// The web view runs the script before a page's content loads: as soon as the root element exists
// and before any of the page's own scripts.
function beforeContent(script: string): string {
  // The script is embedded as a JSON string literal, so its quotes and line breaks cannot end the
  // wrapper early. `(0, eval)` runs it in the global scope instead of inside the wrapper function.
  // If the root is missing, the watcher disconnects before the run, so later changes to the
  // document's children do not start it again.
  return `(function () {
    var run = function () { (0, eval)(${JSON.stringify(script)}); };
    if (document.documentElement) { run(); return; }
    new MutationObserver(function (_, watcher) {
      if (!document.documentElement) return;
      watcher.disconnect();
      run();
    }).observe(document, { childList: true });
  })();`;
}

const script = (theme: ReadingPrefs['theme'], text = 100) => readerScript({ theme, text }, false);

// Code for the page is written as text: the test's own functions are compiled for the test runner
// and would reach for helpers that the page does not have.
function inPage<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  // `body` becomes the body of an async function, so it may use `await` and must `return` its
  // result. `arg` travels as JSON, so functions and other values that JSON cannot hold do not
  // reach the page. The cast to `T` is not checked at run time.
  return page.evaluate(`(async function (arg) { ${body} })(${JSON.stringify(arg)})`) as Promise<T>;
}
/**
 * Gives back the value of the last expression in `source`, which for the reader script is expected
 * to be true.
 */
const run = (page: Page, source: string) => inPage<unknown>(page, 'return (0, eval)(arg);', source);
/**
 * The result is a copy taken at the time of the call; later changes in the page need a new call.
 */
const state = <K extends keyof PageState>(page: Page, key: K) => inPage<PageState[K]>(page, `return window[arg];`, key);

/**
 * Computed styles report colours as `rgb(...)`, so palette values are converted before comparing.
 * It needs six hex digits after the "#": `#FAF7F0` is split into 250, 247 and 240.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The portal and the browser serve all tests here, while each test gets its own context, so
 * cookies and pages do not carry over.
 */
let portal: RunningPortal;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `portal.origin`.
  portal = await startPortal({ port: 0 });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the set-up failed halfway, one of the two was never assigned; `?.` lets the other still be
  // closed.
  await browser?.close();
  await portal?.close();
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

/**
 * `instrument` is page code joined on after `INSTRUMENT`, so it can remove or replace what that
 * has just set up.
 */
type OpenOptions = { theme?: ReadingPrefs['theme']; instrument?: string; clock?: boolean };

/** Opens a portal page as the web view does: the script before the content and again after load. */
async function open(path: string, { theme = 'dark', instrument = '', clock = false }: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  // The fake clock must be in place before the page loads, or timers started during loading would
  // run on real time.
  if (clock) await page.clock.install();
  // The recorders must be there before the reader script adds its watchers and handlers, otherwise
  // those would go uncounted.
  await page.addInitScript(INSTRUMENT + instrument);
  await page.addInitScript(beforeContent(script(theme)));
  await page.goto(portal.origin + path);
  // Together with the run before the content this is the second one, so a test that calls `open`
  // starts from a page where the script has already run twice.
  expect(await run(page, script(theme))).toBe(true);
  // A fake clock still runs with the real one until paused; the timing cases need it still.
  if (clock) await page.clock.pauseAt((await inPage<number>(page, 'return Date.now();')) + 1000);
  return page;
}

const paper = (page: Page) => inPage<string>(page, 'return getComputedStyle(document.body).backgroundColor;');
const themeAttribute = (page: Page) => inPage<string | null>(page, "return document.documentElement.getAttribute('data-nivart-theme');");

describe('repeated runs in one page', () => {
  test('three runs leave one style element, one root and one head watcher and one click handler', async () => {
    const page = await open('/feed', { theme: 'dark' });
    // The third run, with other settings than the first two, so the checks below can tell whether
    // the latest values won.
    expect(await run(page, script('light', 130))).toBe(true);

    const marks = await inPage(page, `
      var styles = document.querySelectorAll('#nivart-reader');
      return { count: styles.length, text: styles[0].textContent, parent: styles[0].parentElement.tagName };`);
    expect(marks).toEqual({ count: 1, text: READER_CSS, parent: 'HEAD' });
    expect(await themeAttribute(page)).toBe('light');
    // `theme` and `text` follow the last run, while `init` and `ho` stay at 1 instead of counting
    // up to 3.
    expect(await state(page, '__nivart')).toEqual({ theme: 'light', text: 130, ios: false, init: 1, ho: 1 });

    const observed = await state(page, '__observed');
    // Just the root and head watchers are counted, because the watcher in `beforeContent` may also
    // have been recorded, as "document".
    expect(observed.filter((o) => o === 'root')).toHaveLength(1);
    expect(observed.filter((o) => o === 'head')).toHaveLength(1);
    const listeners = (await state(page, '__listeners')).filter((l) => l.on !== 'element');
    // The page has a click handler of its own on the document, in the bubbling phase. Setting it
    // aside leaves the reader script's handlers, compared in the order they were added. `passive:
    // false` matters for `gesturestart`, since a passive handler cannot cancel an event.
    const pageOwn = (l: Listener) => l.on === 'document' && l.type === 'click' && !l.capture;
    expect(listeners.filter((l) => !pageOwn(l))).toEqual([
      { on: 'window', type: 'load', capture: false },
      { on: 'document', type: 'click', capture: true },
      { on: 'document', type: 'gesturestart', capture: false, passive: false },
      { on: 'document', type: 'DOMContentLoaded', capture: false },
    ]);

    await page.locator('#md-plain').click();
    // A click handler added on every run would post three messages for this one tap.
    expect(await state(page, '__posts')).toHaveLength(1);
  });

  test('"dark" recolours the page with the dark palette; "auto" removes the attribute and gives the page its colours back', async () => {
    const page = await open('/feed', { theme: 'dark' });
    expect(await themeAttribute(page)).toBe('dark');
    expect(await paper(page)).toBe(rgb(DARK.paper));
    expect(await inPage(page, 'return getComputedStyle(document.documentElement).colorScheme;')).toBe('dark');

    await run(page, script('light'));
    expect(await paper(page)).toBe(rgb(LIGHT.paper));

    await run(page, script('auto'));
    expect(await themeAttribute(page)).toBeNull();
    // This colour belongs to the page itself, so it shows that no rule of the reader's themes
    // still applies.
    expect(await paper(page)).toBe(rgb('#FAF7F0'));
  });

  test('"auto" on a page without the attribute writes nothing', async () => {
    const page = await open('/feed', { theme: 'auto' });
    // The watcher covers the whole tree, so an added element or a rewritten attribute would count.
    // The 50 ms wait lets pending records arrive before `disconnect`, which would drop them, and
    // also catches writes made shortly after the run.
    const writes = await inPage(page, `
      var seen = 0;
      var watcher = new MutationObserver(function (records) { seen += records.length; });
      watcher.observe(document.documentElement, { attributes: true, subtree: true, childList: true });
      (0, eval)(arg);
      await new Promise(function (done) { setTimeout(done, 50); });
      watcher.disconnect();
      return seen;`, script('auto'));
    expect({ writes }).toEqual({ writes: 0 });
    expect(await themeAttribute(page)).toBeNull();
  });

  test('touch pans only and pictures in formatted text show the zoom cursor, in every theme', async () => {
    const page = await open('/feed', { theme: 'auto' });
    const looks = await inPage<Record<string, string>>(page, `return {
      touch: getComputedStyle(document.documentElement).touchAction,
      cursor: getComputedStyle(document.getElementById('md-plain')).cursor,
      outside: getComputedStyle(document.getElementById('author')).cursor
    };`);
    expect(looks).toEqual({ touch: 'pan-x pan-y', cursor: 'zoom-in', outside: expect.not.stringMatching('zoom-in') });
  });

  test('a pinch gesture is cancelled', async () => {
    const page = await open('/feed');
    // `dispatchEvent` returns false when a handler called `preventDefault`. The event is sent to
    // the body and has to bubble, because the handler sits on the document.
    const allowed = await inPage(page, "return document.body.dispatchEvent(new Event('gesturestart', { bubbles: true, cancelable: true }));");
    expect(allowed).toBe(false);
  });
});

describe('pages that rebuild themselves', () => {
  test('a page that rebuilds its head and root attributes while loading gets the marks back at once', async () => {
    const page = await open('/rebuild', { theme: 'dark' });
    // The page rebuilds itself in three stages, the last one after load, so the records may not be
    // complete when `open` returns.
    await page.waitForFunction('window.__rebuilds.length === 3');
    const fixed = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
    expect(await state(page, '__rebuilds')).toEqual(
      ['parsing', 'ready', 'after-load'].map((label) => ({ label, styles: 1, theme: 'dark', viewport: fixed })),
    );
    // The page's own root attributes stay as it set them.
    expect(await inPage(page, 'return document.documentElement.className;')).toBe('hydrated');
  });

  test('removing the style element or the attribute later puts it back before the page looks again', async () => {
    const page = await open('/feed', { theme: 'dark' });
    // Watcher callbacks run as microtasks, so a single `await Promise.resolve()` is enough for the
    // repair; one that used a timer would come too late and fail here. `settle` keeps the two
    // removals apart, so the second is not repaired as part of the first.
    const seen = await inPage(page, `
      var settle = function () { return new Promise(function (done) { setTimeout(done, 20); }); };
      document.documentElement.removeAttribute('data-nivart-theme');
      await Promise.resolve();
      var theme = document.documentElement.getAttribute('data-nivart-theme');
      await settle();
      document.getElementById('nivart-reader').remove();
      await Promise.resolve();
      var style = document.querySelectorAll('#nivart-reader').length;
      return { style: style, theme: theme };`);
    expect(seen).toEqual({ style: 1, theme: 'dark' });
  });

  test('a run before the page has a head puts the style on the root, then finishes once the head arrives', async () => {
    // This page does not go through `open`, so the run below is the script's first and finds the
    // page with its head already removed.
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><head></head><body><p>…</p></body></html>');
    const before = await inPage(page, `
      document.documentElement.removeChild(document.head);
      (0, eval)(arg);
      return {
        parent: document.getElementById('nivart-reader').parentElement.tagName,
        viewport: document.querySelector('meta[name="viewport"]'),
        theme: document.documentElement.getAttribute('data-nivart-theme')
      };`, script('dark'));
    // Without a head the theme and the style still apply at once; the viewport entry has to wait.
    expect(before).toEqual({ parent: 'HTML', viewport: null, theme: 'dark' });

    const after = await inPage(page, `
      var head = document.createElement('head');
      head.innerHTML = '<meta name="viewport" content="width=device-width">';
      document.documentElement.insertBefore(head, document.body);
      await Promise.resolve();
      return {
        viewport: document.querySelector('meta[name="viewport"]').getAttribute('content'),
        headWatcher: window.__nivart.ho
      };`);
    // The arriving head brings its own viewport entry, which is kept and extended:
    // `width=device-width` gains the two zoom limits, but no `initial-scale`. `ho` at 1 shows that
    // the head watcher was set up in this later step.
    expect(after).toEqual({ viewport: 'width=device-width, maximum-scale=1, user-scalable=no', headWatcher: 1 });
  });
});

describe('viewport', () => {
  // The two limits stand at the end, after whatever is kept of the page's own entries.
  const fixed = (rest: string) => `${rest}, maximum-scale=1, user-scalable=no`;
  // A missing or empty entry gets the default width and scale. Otherwise `maximum-scale`,
  // `minimum-scale` and `user-scalable` are dropped and the rest keeps its order: in the "zoom
  // allowed" row three of five entries go, leaving `width=device-width, initial-scale=1` before
  // the new limits. Names must match exactly, so a capital letter, a space before "=" or a longer
  // name keeps an entry in place.
  test.each([
    ['no viewport entry', null, fixed('width=device-width, initial-scale=1')],
    ['an empty one', '', fixed('width=device-width, initial-scale=1')],
    ['the usual one', 'width=device-width, initial-scale=1', fixed('width=device-width, initial-scale=1')],
    ['zoom allowed', 'width=device-width, maximum-scale=5, initial-scale=1, minimum-scale=0.5, user-scalable=yes', fixed('width=device-width, initial-scale=1')],
    ['odd spacing and empty entries', ' initial-scale=1 ,,width=device-width,  ', fixed('initial-scale=1, width=device-width')],
    ['a space before the equals sign, kept', 'width=device-width, user-scalable =yes', fixed('width=device-width, user-scalable =yes')],
    ['a name in capitals, kept', 'width=device-width, Maximum-Scale=3', fixed('width=device-width, Maximum-Scale=3')],
    ['a longer name, kept', 'width=device-width, user-scalable-x=1', fixed('width=device-width, user-scalable-x=1')],
    ['already fixed', fixed('width=device-width, initial-scale=1'), fixed('width=device-width, initial-scale=1')],
  ])('%s', async (_, content, expected) => {
    const page = await context.newPage();
    const meta = content === null ? '' : `<meta name="viewport" content="${content}">`;
    await page.setContent(`<!doctype html><html><head><title>x</title>${meta}</head><body></body></html>`);
    // Writing an attribute records a change even when the value stays the same, so zero writes
    // means that the second run did not touch the entry at all. The `await` lets records arrive
    // before the watcher is disconnected.
    const result = await inPage(page, `
      (0, eval)(arg);
      var metas = document.querySelectorAll('meta[name="viewport"]');
      var first = metas[0].getAttribute('content');
      // A further run leaves the entry alone.
      var writes = 0;
      var watcher = new MutationObserver(function (records) { writes += records.length; });
      watcher.observe(metas[0], { attributes: true });
      (0, eval)(arg);
      await Promise.resolve();
      watcher.disconnect();
      return { count: metas.length, first: first, writes: writes };`, script('auto'));
    expect(result).toEqual({ count: 1, first: expected, writes: 0 });
  });
});

describe('taps on pictures', () => {
  // A function, because `portal.origin` is not known until `beforeAll` has run.
  const picture = (name: string) => `${portal.origin}/media/${name}`;

  test('a picture inside formatted text posts one message; its link and the page handlers see nothing', async () => {
    const page = await open('/feed');
    await page.locator('#md-linked').click();
    // Gives a link that was followed by mistake time to change the address before it is checked
    // below.
    await page.waitForTimeout(150);
    const posts = await state(page, '__posts');
    // The messages are compared as text, so the order of the fields counts too. The next check
    // passes the same text to the app's parser, which ties both ends of the channel together.
    expect(posts).toEqual([JSON.stringify({ t: 'image', src: picture(PICTURES.diagram), alt: 'Схема очередей' })]);
    expect(parseReaderMessage(posts[0], portal.origin)).toEqual({ t: 'image', src: picture(PICTURES.diagram), alt: 'Схема очередей' });
    // The script listens in the capture phase on the document, ahead of the handlers on the
    // picture and its parents, so it can stop the click before they see it.
    expect(await state(page, '__pageClicks')).toEqual([]);
    expect(page.url()).toBe(`${portal.origin}/feed`);
  });

  test('a picture without text posts an empty alt; one with several sizes posts the one it shows', async () => {
    const page = await open('/feed');
    await page.locator('#md-plain').click();
    await page.locator('#md-srcset').click();
    // For the picture with several sizes, the expected source is the one the browser chose to
    // show.
    expect((await state(page, '__posts')).map((m) => JSON.parse(m))).toEqual([
      { t: 'image', src: picture(PICTURES.screenshot), alt: '' },
      { t: 'image', src: picture(PICTURES.photo), alt: 'Фото (варианты)' },
    ]);
  });

  test('a picture outside formatted text is left to the page and its link', async () => {
    const page = await open('/feed');
    await page.locator('#author').click();
    await page.waitForURL(`${portal.origin}/post/1`);
    const posts = await state(page, '__posts');
    expect(posts).toEqual([]);
  });

  test('the page handlers of a picture outside formatted text still run', async () => {
    const page = await open('/feed');
    // `preventDefault` stops the link from leaving the page, which would lose the recorded clicks,
    // but lets the event bubble on.
    await inPage(page, "document.getElementById('author-link').addEventListener('click', function (e) { e.preventDefault(); });");
    await page.locator('#author').click();
    // The order is that of bubbling, from the picture outwards to the document, so nothing on the
    // way was stopped.
    expect(await state(page, '__pageClicks')).toEqual(['author', 'author-link', 'card', 'document']);
    expect(await state(page, '__posts')).toEqual([]);
  });

  // Both snippets run after the recording channel was created, so they take its place. The tap
  // must be held back from the page before, or regardless of, a failed post.
  test.each([
    ['without a message channel', 'delete window.ReactNativeWebView;'],
    ['with a channel that fails', "window.ReactNativeWebView = { postMessage: function () { throw new Error('gone'); } };"],
  ])('%s a tap is still kept from the page, and no error shows', async (_, instrument) => {
    const errors: Error[] = [];
    const page = await open('/feed', { instrument });
    page.on('pageerror', (error) => errors.push(error));
    await page.locator('#md-linked').click();
    await page.waitForTimeout(150);
    expect(page.url()).toBe(`${portal.origin}/feed`);
    expect(await state(page, '__pageClicks')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('video', () => {
  test('a tap on the preview asks the player frame for full screen', async () => {
    const page = await open('/video', { clock: true });
    await page.locator('#facade').click();
    // The clock is paused, so the page's timers move only when the test advances them.
    await page.clock.runFor(10);
    expect(await state(page, '__fullscreen')).toEqual([expect.objectContaining({ how: 'requestFullscreen', src: '/embed/video' })]);
  });

  test('a frame that shows up within 1.5 s is asked within 50 ms of showing up, once', async () => {
    const page = await open('/video?delay=1480', { clock: true });
    await page.locator('#facade').click();
    // At 1470 ms the frame, due 1480 ms after the tap, is not there yet, so no request may have
    // been made.
    await page.clock.runFor(1470);
    expect(await state(page, '__fullscreen')).toEqual([]);
    // This goes on to 2470 ms, well past the 1.5 s limit, so a script that kept asking after its
    // first success would show more than one call.
    await page.clock.runFor(1000);
    const calls = await state(page, '__fullscreen');
    expect(calls).toHaveLength(1);
    const frameAt = (await state(page, '__frameAt'))!;
    expect(calls[0].at - frameAt).toBeLessThanOrEqual(50);
  });

  test('a frame that shows up later is never asked', async () => {
    // A delay of 1520 ms lies just 20 ms past the limit, as 1480 ms lies 20 ms before it.
    const page = await open('/video?delay=1520', { clock: true });
    await page.locator('#facade').click();
    await page.clock.runFor(5000);
    // Proves that the frame did appear; without it, the empty list below would also pass on a page
    // that never showed one.
    expect(await state(page, '__frameAt')).toBeDefined();
    expect(await state(page, '__fullscreen')).toEqual([]);
  });

  test.each([
    ['requestFullscreen', []],
    ['webkitRequestFullscreen', ['requestFullscreen']],
    ['webkitEnterFullscreen', ['requestFullscreen', 'webkitRequestFullscreen']],
  ])('takes %s when the frame offers nothing before it', async (how, missing) => {
    // Setting a method to undefined on the prototype hides it from every frame. With the first two
    // hidden, for example, just `webkitEnterFullscreen` is left to call.
    const hide = missing.map((name) => `HTMLIFrameElement.prototype.${name} = undefined;`).join('');
    const page = await open('/video', { clock: true, instrument: hide });
    await page.locator('#facade').click();
    await page.clock.runFor(10);
    // A list of exactly one name also shows that the script stops at the first method it finds.
    expect((await state(page, '__fullscreen')).map((c) => c.how)).toEqual([how]);
  });

  test.each([
    ['refused later', 'return Promise.reject(new Error("denied"));'],
    ['refused at once', 'throw new Error("denied");'],
  ])('a request %s is ignored', async (_, body) => {
    const errors: Error[] = [];
    // The replacement still records the call before it refuses, so the test can tell an ignored
    // refusal from a request that was never made.
    const page = await open('/video', {
      clock: true,
      instrument: `HTMLIFrameElement.prototype.requestFullscreen = function () { window.__fullscreen.push({ how: 'x' }); ${body} };`,
    });
    page.on('pageerror', (error) => errors.push(error));
    await page.locator('#facade').click();
    await page.clock.runFor(10);
    // An unhandled rejection is reported after the page's pending microtasks, so one more round
    // trip gives it time to reach `errors`.
    await inPage(page, 'await Promise.resolve();');
    expect(await state(page, '__fullscreen')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('stand-in portal entry', () => {
  test('a web code signs the browser in once and leads on to its page', async () => {
    const token = issueToken(portal.state, SEED_IDS.member);
    const reply = await context.request.post(`${portal.origin}/api/m/web-code`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { next: '/new' },
    });
    const { path } = (await reply.json()) as { path: string };
    const page = await context.newPage();
    await page.goto(portal.origin + path);
    // The code's address itself is not where the browser ends up: it is led on to the `next` page
    // given with the request.
    expect(page.url()).toBe(`${portal.origin}/new`);
    expect(await page.locator('#who').textContent()).toBe('Дина Орлова');

    // A new context has no cookies from the first browser, so the used code is all it has to get
    // in with.
    const stranger = await (await browser.newContext()).newPage();
    await stranger.goto(portal.origin + path);
    expect(stranger.url()).toBe(`${portal.origin}/login`);
    await stranger.goto(`${portal.origin}/new`);
    // Asking for the page directly shows that the spent code left no session behind. The wanted
    // path is carried along in `next`, with its slash encoded as `%2F`.
    expect(stranger.url()).toBe(`${portal.origin}/login?next=%2Fnew`);
    // `afterEach` closes the shared context and not this one, so it is closed here.
    await stranger.context().close();
  });
});
