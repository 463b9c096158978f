import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { conversationBetween } from '../devportal/routes/messages';
import type { RunningPortal } from '../devportal/server';
import { memberByLogin, SEED } from '../devportal/state';
import { launchChromium } from '../e2e/browser';
import { WEB_BASE } from '../scripts/webBuild';

// The phone the figures stand for: a mid-range one is some four times slower than this machine.
const CPU_SLOWDOWN = 4;
const CONTEXT = { viewport: { width: 412, height: 860 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' };
const KEYSTROKES = 'Привет, гляну PR вечером, ок?!'.slice(0, 30).padEnd(30, '.');
// A page of the preview's origin that holds none of the app, for the plain counterparts.
const BLANK = `${WEB_BASE}/__bench-blank`;

/** A sign-in's time and where it went: each step's moment, in ms since the press. */
export type SignInRound = { signInToFeed: number; steps: string };
/** One round's times, in ms of the page's own clock. */
export type BrowserRound = SignInRound & { composerKeys: number; bareKeys: number; chatOpen: number; plainBubbles: number };

/** The react-native-web page of 30 plain bubbles, bundled once. */
async function bubblesPage(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'previewBubbles.tsx')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    resolveExtensions: ['.web.js', '.js', '.tsx', '.ts'],
    logLevel: 'silent',
  });
  const script = result.outputFiles[0].text.replace(/<\/script/g, '<\\/script');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body style="margin:0;height:100vh"><div id="root" style="display:flex;height:100%"></div><input id="bare" aria-label="bare" style="font-size:16px"><script>${script}</script></body></html>`;
}

// Texts, not functions: the bench's own transpiled code would not run in the page.
// The time of the next press (pointer down) or key down, kept on the page's clock.
const WATCH_INPUT = `new Promise(function (resolve) {
  var mark = function () { window.__benchStart = performance.now(); document.removeEventListener('pointerdown', mark, true); document.removeEventListener('keydown', mark, true); };
  document.addEventListener('pointerdown', mark, true);
  document.addEventListener('keydown', mark, true);
  resolve();
})`;

/**
 * Waits, frame by frame, until `drawn` (an expression) holds, and gives the time since the watched
 * press: the sign is the first animation frame whose layout holds what is looked for, which the
 * browser paints at the end of that frame.
 */
async function sinceInput(page: Page, drawn: string): Promise<number> {
  const handle = await page.waitForFunction(`(function () { return (${drawn}) ? performance.now() - window.__benchStart : 0; })()`, undefined, { polling: 'raf', timeout: 60000 });
  return Number(await handle.jsonValue());
}

/**
 * Readies the page for a timed wait: Playwright sets up its own script in a page at the first wait
 * (some 50 ms at 4× CPU), which is not to fall inside the time after the press.
 */
async function readyToWatch(page: Page): Promise<void> {
  await page.waitForFunction('true', undefined, { polling: 'raf' });
  await page.evaluate(WATCH_INPUT);
}

async function slowed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

// The shown portal frame holds the feed's first post, parsed to its end, laid out with a size.
const FEED_DRAWN = `(function () {
  var frames = Array.prototype.filter.call(document.querySelectorAll('iframe[title="portal"]'), function (f) { return f.getBoundingClientRect().width > 0 && f.checkVisibility(); });
  var doc = frames.length && frames[0].contentDocument;
  if (!doc || doc.location.pathname !== '/feed' || doc.readyState === 'loading') return false;
  var title = doc.querySelector('article h2');
  return Boolean(title && title.getBoundingClientRect().height > 0);
})()`;

// The page's main thread has had an idle moment (bounded, as a busy page may never have one).
const AT_REST = `new Promise(function (resolve) { requestIdleCallback(function () { resolve(); }, { timeout: 3000 }); })`;

// Set before the press: when the portal frame is first drawn, and the main thread's long tasks.
const WATCH_SIGN_IN = `new Promise(function (resolve) {
  window.__benchFrameAt = null;
  window.__benchLongTasks = [];
  new MutationObserver(function (changes, observer) {
    if (!document.querySelector('iframe[title="portal"]')) return;
    window.__benchFrameAt = performance.now();
    observer.disconnect();
  }).observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (task) { window.__benchLongTasks.push([task.startTime, task.duration]); });
  }).observe({ type: 'longtask' });
  resolve();
})`;

// Where the sign-in's time went, read once the feed is drawn: the portal calls the app made, the
// frame's arrival, its document's navigation (a redirect included) and the long tasks between.
const SIGN_IN_STEPS = `(function () {
  var start = window.__benchStart;
  var at = function (t) { return Math.round(t - start); };
  var steps = [];
  performance.getEntriesByType('resource').forEach(function (e) {
    var path = new URL(e.name).pathname;
    if (e.startTime >= start && path.indexOf('/api/') === 0) steps.push(path + ' ' + at(e.startTime) + '–' + at(e.responseEnd));
  });
  if (window.__benchFrameAt !== null) steps.push('frame drawn ' + at(window.__benchFrameAt));
  var frames = Array.prototype.filter.call(document.querySelectorAll('iframe[title="portal"]'), function (f) { return f.checkVisibility(); });
  var win = frames.length && frames[0].contentWindow;
  var nav = win && win.performance.getEntriesByType('navigation')[0];
  if (nav) {
    var shift = win.performance.timeOrigin - performance.timeOrigin;
    var frameAt = function (t) { return at(t + shift); };
    if (nav.redirectCount) steps.push('redirect ' + frameAt(nav.redirectStart) + '–' + frameAt(nav.redirectEnd));
    steps.push('/feed answered ' + frameAt(nav.responseStart) + '–' + frameAt(nav.responseEnd));
    steps.push('/feed parsed ' + frameAt(nav.domContentLoadedEventStart));
  }
  var tasks = window.__benchLongTasks.filter(function (task) { return task[0] >= start; });
  var busy = tasks.reduce(function (sum, task) { return sum + task[1]; }, 0);
  steps.push('long tasks ' + Math.round(busy) + ' ms: ' + tasks.map(function (task) { return at(task[0]) + '+' + Math.round(task[1]); }).join(' '));
  return steps.join('; ');
})()`;

/** Presses sign-in on a fresh sign-in page and times the feed's arrival, with its steps. */
async function signInRound(app: Page, portal: RunningPortal): Promise<SignInRound> {
  await app.goto(`${portal.origin}${WEB_BASE}/sign-in`);
  await app.getByTestId('sign-in-email').fill(SEED.member.login);
  await app.getByTestId('sign-in-password').fill(SEED.member.password);
  // A member types for some seconds, and the page is at rest when they press; the fields are
  // filled at once here, so the press waits for the rest that typing would have left.
  await app.evaluate(AT_REST);
  await app.evaluate(WATCH_SIGN_IN);
  await readyToWatch(app);
  await app.getByTestId('sign-in-submit').click();
  const signInToFeed = await sinceInput(app, FEED_DRAWN);
  const steps = String(await app.evaluate(SIGN_IN_STEPS));
  return { signInToFeed, steps };
}

/** The element of `testId` is laid out; `onScreen`: and within the window. */
const laidOut = (testId: string, onScreen: boolean) => `(function () {
  var el = document.querySelector('[data-testid="${testId}"]');
  if (!el || !el.checkVisibility()) return false;
  var box = el.getBoundingClientRect();
  return box.height > 0 && (${!onScreen} || (box.bottom > 0 && box.top < innerHeight));
})()`;

async function round(browser: Browser, portal: RunningPortal, plainPage: string, plainFirst: boolean): Promise<BrowserRound> {
  const context = await browser.newContext(CONTEXT);
  // Apart: pages of one origin in one context share a renderer, and each page's throttling of it
  // would add to the other's, slowing both well past 4×.
  const plainContext = await browser.newContext(CONTEXT);
  try {
    await plainContext.route(`${portal.origin}${BLANK}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainPage }));
    const app = await slowed(context);
    const plain = await slowed(plainContext);
    // A page behind another draws at the browser's background pace: each part runs in front.
    const plainFigures = async () => {
      await plain.bringToFront();
      await plain.goto(`${portal.origin}${BLANK}`);
      await plain.locator('#bare').focus();
      await readyToWatch(plain);
      await plain.keyboard.type(KEYSTROKES);
      const bareKeys = await sinceInput(plain, `document.getElementById('bare').value.length === ${KEYSTROKES.length}`);
      await readyToWatch(plain);
      await plain.getByTestId('show').click();
      const plainBubbles = await sinceInput(plain, laidOut('plain-29', false));
      return { bareKeys, plainBubbles };
    };
    const before = plainFirst ? await plainFigures() : null;

    await app.bringToFront();
    const signIn = await signInRound(app, portal);

    const state = portal.state;
    const demo = memberByLogin(state, SEED.member.login)!;
    const anna = memberByLogin(state, 'anna')!;
    const partner = memberByLogin(state, SEED.partner.login)!;
    const long = conversationBetween(state, demo, anna);
    await app.getByRole('tab', { name: /Сообщения/ }).click();
    const row = app.getByText(anna.name, { exact: true });
    await row.waitFor();
    await readyToWatch(app);
    await row.click();
    const chatOpen = await sinceInput(app, laidOut(`bubble-${long.messages.at(-1)!.id}`, true));

    await app.goBack();
    await app.getByText(partner.name, { exact: true }).click();
    const composer = app.getByTestId('composer-input');
    await composer.focus();
    await readyToWatch(app);
    await app.keyboard.type(KEYSTROKES);
    const composerKeys = await sinceInput(app, `document.querySelector('[data-testid="composer-input"]').value.length === ${KEYSTROKES.length}`);
    // Nothing typed is sent; the draft goes with this context.
    await composer.fill('');

    const after = before ?? (await plainFigures());
    return { ...signIn, composerKeys, chatOpen, ...after };
  } finally {
    await context.close();
    await plainContext.close();
  }
}

/** `rounds` sign-ins alone, each in a fresh context of one browser, reported as they end. */
export async function signInRounds(portal: RunningPortal, rounds: number, onRound: (figures: SignInRound, index: number) => void): Promise<SignInRound[]> {
  const browser = await launchChromium();
  try {
    const all: SignInRound[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const context = await browser.newContext(CONTEXT);
      try {
        const figures = await signInRound(await slowed(context), portal);
        all.push(figures);
        onRound(figures, i);
      } finally {
        await context.close();
      }
    }
    return all;
  } finally {
    await browser.close();
  }
}

/** `rounds` interleaved rounds in one browser, each reported through `onRound` as it ends. */
export async function browserRounds(portal: RunningPortal, rounds: number, onRound: (figures: BrowserRound, index: number) => void): Promise<BrowserRound[]> {
  const plainPage = await bubblesPage();
  const browser = await launchChromium();
  try {
    const all: BrowserRound[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const figures = await round(browser, portal, plainPage, i % 2 === 1);
      all.push(figures);
      onRound(figures, i);
    }
    return all;
  } finally {
    await browser.close();
  }
}
