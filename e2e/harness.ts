import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Frame, Locator, Page } from 'playwright-core';

import { conversationBetween, postMessage, type StoredMessage } from '../devportal/routes/messages';
import { startPortal, type RunningPortal } from '../devportal/server';
import { issueToken, memberByLogin, SEED } from '../devportal/state';
import { WEB_BASE, webBuild } from '../scripts/webBuild';
import { controlPortal, type PortalControl } from '../test-utils/portalControl';
import { launchChromium } from './browser';

// The flows wait as jest's tests do: `until(() => …, 'what it waits for')`.
export { until } from '../test-utils/waiting';

/** Where a run's screenshots go (not committed; the README's set is copied from here). */
export const SCREENSHOTS = join(__dirname, 'screenshots');

// A phone-sized window, as the app is drawn for.
const VIEWPORT = { width: 412, height: 860 };

export type AppOptions = {
  /** The browser's own colour scheme, which the app follows until the reader forces one. */
  colorScheme?: 'light' | 'dark';
  /** The browser's language, which picks the app's (Russian unless told). */
  locale?: string;
  /** Starts signed in as this member (a token already stored), skipping the sign-in screen. */
  signedInAs?: string;
  /** Values of the app's key-value store at start, such as "quelt.reading". */
  store?: Record<string, string>;
};

/** One run of the browser preview: a fresh stand-in portal serving it, and a page showing it. */
export type App = {
  portal: RunningPortal;
  /** Makes the portal hold, drop, stall or fix its answers, and reads its request log. */
  control: PortalControl;
  page: Page;
  /** Opens an app route, such as "/" or "/sign-in". */
  open: (path?: string) => Promise<void>;
  /** Signs in through the sign-in screen and waits for the feed's tab bar. */
  signIn: (login?: string, password?: string) => Promise<void>;
  /** The document of the portal page shown in the frame, once it has one of the portal's pages. */
  portalPage: () => Promise<Frame>;
  /** Has one member write to another (by login; the partner to the demo member unless told), live. */
  write: (body: string, from?: string, to?: string) => StoredMessage;
  /** Whether the app holds an inbox stream open on the portal now. */
  streamOpen: () => boolean;
  /**
   * Runs axe-core on the page as it stands (the portal's frame left out: the portal owns its
   * pages) and fails on any critical or serious finding, apart from the `allowed` ones.
   */
  checkAccessibility: (allowed?: readonly AllowedFinding[]) => Promise<void>;
  /**
   * The controls on screen whose frame is below 48×48 (the browser ignores `hitSlop`, so the
   * frame is the whole touch area), each as its role, name and size. Links inside a sentence
   * are left out: their size is the sentence's.
   */
  smallControls: () => Promise<string[]>;
  /** Saves a screenshot of the page as `<name>-<scheme>.png` under `SCREENSHOTS`. */
  screenshot: (name: string) => Promise<void>;
  /** Uncaught errors of the page so far. */
  errors: string[];
  /** Addresses off the portal that the browser tried to reach (each one refused, unsent). */
  outside: string[];
  /** Closes the browser and the portal, and fails when the page threw anything uncaught. */
  close: () => Promise<void>;
};

/** A known finding that is not the app's to mend: the rule, and the elements (a CSS selector) it may name. */
export type AllowedFinding = { rule: string; selector: string };

/** A finding of axe-core that the check reports, each element by its selector and axe's summary. */
export type Finding = { rule: string; impact: string; nodes: { target: string; summary: string }[] };

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The critical and serious findings of axe-core on the page, apart from the allowed ones. The
 * allowance is matched in the page, element by element, so it never hides a finding elsewhere.
 */
async function accessibilityFindings(page: Page, allowed: readonly AllowedFinding[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // A text, not a function: the test's own transpiled code would not run in the page.
  return page.evaluate<Finding[]>(`(function (allowances) {
    return window.axe.run({ exclude: [['iframe[title="portal"]']] }, { resultTypes: ['violations'] }).then(function (result) {
      return result.violations
        .filter(function (violation) { return violation.impact === 'critical' || violation.impact === 'serious'; })
        .map(function (violation) {
          var nodes = violation.nodes.filter(function (node) {
            var element = document.querySelector(String(node.target[0]));
            return !allowances.some(function (allowance) {
              return allowance.rule === violation.id && element !== null && element.matches(allowance.selector);
            });
          });
          return {
            rule: violation.id,
            impact: violation.impact,
            nodes: nodes.map(function (node) { return { target: node.target.join(' '), summary: node.failureSummary || '' }; }),
          };
        })
        .filter(function (finding) { return finding.nodes.length > 0; });
    });
  })(${JSON.stringify(allowed)})`);
}

// A text, as for axe above.
const SMALL_CONTROLS = `(function (least) {
  var selector = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], [role="slider"]';
  return Array.prototype.slice.call(document.querySelectorAll(selector))
    .filter(function (element) {
      var box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) return false;
      var inline = getComputedStyle(element).display === 'inline';
      return !inline && (box.width < least - 0.5 || box.height < least - 0.5);
    })
    .map(function (element) {
      var box = element.getBoundingClientRect();
      var name = element.getAttribute('aria-label') || element.textContent.trim();
      return (element.getAttribute('role') || element.tagName.toLowerCase()) + ' "' + name + '" ' + Math.round(box.width) + '×' + Math.round(box.height);
    });
})(48)`;

/** The portal page of the frame that `page` shows, by the element the app draws it in. */
async function framePage(page: Page): Promise<Frame> {
  // The stack keeps the screens beneath the top one in the document, hidden (the tabs under a
  // portal page opened straight from a link): the page meant is the one that shows.
  const element = await page.waitForSelector('iframe[title="portal"] >> visible=true');
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the portal frame has no document');
  await frame.waitForFunction(() => location.pathname !== 'blank' && document.readyState !== 'loading');
  return frame;
}

/** Starts a stand-in portal on a free port serving the preview, and a browser page on it. */
export async function launchApp({ colorScheme = 'light', locale = 'ru-RU', signedInAs, store = {} }: AppOptions = {}): Promise<App> {
  const portal = await startPortal({ port: 0, app: { dir: webBuild(), base: WEB_BASE }, providerPages: true });
  const stored = { ...store };
  if (signedInAs) {
    const member = memberByLogin(portal.state, signedInAs);
    if (!member) throw new Error(`no seeded member "${signedInAs}"`);
    stored['quelt.token'] = issueToken(portal.state, member.id);
  }
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT, locale, colorScheme, timezoneId: 'Europe/Moscow' });
    // Written once per browser tab, before the app's first script, and only by the app's page
    // (the portal frame shares the origin's storage and must not write it back on each load).
    // A text, not a function: the test's own transpiled code would not run in the page.
    await context.addInitScript(`(function (values) {
      if (window !== window.top || sessionStorage.getItem('nivart.e2e.stored')) return;
      sessionStorage.setItem('nivart.e2e.stored', '1');
      Object.keys(values).forEach(function (key) { localStorage.setItem(key, values[key]); });
    })(${JSON.stringify(stored)});`);
    // The tests speak to the loopback portal only: anything else is refused before it leaves.
    const outside: string[] = [];
    await context.route(
      (url) => url.origin !== portal.origin,
      (route) => {
        outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    const opened = browser;

    const app: App = {
      portal,
      control: controlPortal(portal),
      page,
      errors,
      outside,
      open: async (path = '/') => {
        await page.goto(`${portal.origin}${WEB_BASE}${path}`);
      },
      signIn: async (login = SEED.member.login, password = SEED.member.password) => {
        await page.getByTestId('sign-in-email').fill(login);
        await page.getByTestId('sign-in-password').fill(password);
        await page.getByTestId('sign-in-submit').click();
        await page.getByRole('tab', { name: /Лента/ }).waitFor();
      },
      portalPage: () => framePage(page),
      write: (body, from = SEED.partner.login, to = SEED.member.login) => {
        const writer = memberByLogin(portal.state, from);
        const reader = memberByLogin(portal.state, to);
        if (!writer || !reader) throw new Error(`no seeded members "${from}" and "${to}"`);
        return postMessage(portal.state, conversationBetween(portal.state, writer, reader), writer, body);
      },
      streamOpen: () => [...(portal.state.messaging?.streams.values() ?? [])].some((clients) => clients.size > 0),
      checkAccessibility: async (allowed = []) => {
        expect(await accessibilityFindings(page, allowed)).toEqual([]);
      },
      smallControls: () => page.evaluate<string[]>(SMALL_CONTROLS),
      screenshot: async (name) => {
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: join(SCREENSHOTS, `${name}-${colorScheme}.png`) });
      },
      close: async () => {
        await opened.close();
        await portal.close();
        expect(errors).toEqual([]);
      },
    };
    return app;
  } catch (error) {
    await browser?.close();
    await portal.close();
    throw error;
  }
}

/** An alert of the preview as the page draws it: its title and message, and its buttons in order. */
export type ShownDialog = {
  /** The title, then a blank line and the message when there is one. */
  text: string;
  buttons: { text: string; kind: 'default' | 'cancel' | 'destructive' }[];
};

/** The alert dialog the page shows now, waiting for one to come. */
export async function shownDialog(app: App): Promise<ShownDialog> {
  const dialog = app.page.getByRole('alertdialog');
  await dialog.waitFor();
  return dialog.evaluate((element) => {
    const textOf = (attribute: string) => document.getElementById(element.getAttribute(attribute) ?? '')?.textContent ?? '';
    const message = textOf('aria-describedby');
    return {
      text: message ? `${textOf('aria-labelledby')}\n\n${message}` : textOf('aria-labelledby'),
      buttons: Array.from(element.querySelectorAll('button'), (button) => ({
        text: button.textContent ?? '',
        kind: (button.dataset.kind ?? 'default') as ShownDialog['buttons'][number]['kind'],
      })),
    };
  });
}

/**
 * Answers the page's next alerts in turn and gives their texts: true presses the first button that
 * is not the cancelling one (the action, or a lone acknowledge), false the cancelling one. Each
 * answer waits for its dialog to be gone, so the next one is the alert that follows.
 */
export async function answerDialogs(app: App, answers: readonly boolean[]): Promise<string[]> {
  const texts: string[] = [];
  for (const accept of answers) {
    const shown = await shownDialog(app);
    texts.push(shown.text);
    const chosen = shown.buttons.find((button) => (button.kind === 'cancel') !== accept);
    if (!chosen) throw new Error(`the dialog "${shown.text}" has no button to ${accept ? 'accept' : 'cancel'} it`);
    // This dialog, by its element: the alert that follows may be up before the check.
    const dialog = await app.page.getByRole('alertdialog').elementHandle();
    const button = await dialog!.$(`button:text-is(${JSON.stringify(chosen.text)})`);
    await button!.click();
    await dialog!.waitForElementState('hidden');
  }
  return texts;
}

/** Answers the next alert of the page (see `answerDialogs`) and gives its text. */
export async function nextDialog(app: App, accept = true): Promise<string> {
  const [text] = await answerDialogs(app, [accept]);
  return text;
}

/**
 * Follows the portal page's messages link in `feed` to the app's own screen: whatever the frame
 * did with the steps before has run by then, so a check that the frame stayed put comes after this.
 */
export async function laterLinkHandled(app: App, feed: Frame): Promise<void> {
  await feed.getByText('Сообщения', { exact: true }).click();
  await app.page.waitForURL('**/app/messages');
}

/** Waits until `locator` stops moving, as after a sheet's slide or a fade. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('still moving');
}


/**
 * Scrolls the chat's list `screens` list heights up into its history (the list is drawn
 * bottom-up, so its scroll runs from the newest end), once its rows reach that far.
 */
export async function scrollHistory(app: App, screens: number): Promise<void> {
  const list = app.page.getByTestId('messages');
  await list.waitFor();
  await app.page.waitForFunction((wanted) => {
    const node = document.querySelector<HTMLElement>('[data-testid="messages"]');
    return node !== null && node.scrollHeight - node.clientHeight > wanted * node.clientHeight;
  }, screens);
  await list.evaluate((node, wanted) => {
    node.scrollTop = Math.ceil(wanted * node.clientHeight);
    node.dispatchEvent(new Event('scroll'));
  }, screens);
}
