import type { Page } from 'playwright-core';

import { SEED } from '../devportal/state';
import { launchApp, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The stack hides the screens it covers with `display: none`. A view that is not displayed has no
// layout to tell (on the phone a covered screen is detached and tells none): a 0 × 0 one drew the
// covered tab bar, headers and lists again as a screen opened, and again as they came back.
//
// Which components draw in each commit, through the hook React offers its developer tools (read
// before React loads): a component drew when its fiber is new since the last commit and did work.
// Each draw of the tab bar is kept with whether the bar showed before and after that commit.
// A text, not a function: the test's own transpiled code would not run in the page.
const WATCH_DRAWS = `(function () {
  if (window !== window.top) return;
  var COMPOSITE = [0, 1, 11, 14, 15];
  var PERFORMED_WORK = 1;
  var lastTree = new Set();
  var bar = function () { return document.querySelector('[role="tablist"]'); };
  var shows = function () { var element = bar(); return element !== null && element.getClientRects().length > 0; };
  var shownBefore = false;
  window.__tabBarDraws = [];
  function hostOf(fiber) {
    for (var at = fiber; at; at = at.child) if (at.tag === 5) return at.stateNode;
    return null;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function () { return 1; },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) {
      var tree = new Set();
      var drawn = 0;
      var pending = [root.current];
      while (pending.length > 0) {
        var fiber = pending.pop();
        tree.add(fiber);
        if (!lastTree.has(fiber) && COMPOSITE.indexOf(fiber.tag) !== -1 && (fiber.flags & PERFORMED_WORK) !== 0) {
          var host = hostOf(fiber);
          if (host && host.closest && host.closest('[role="tablist"]')) drawn += 1;
        }
        if (fiber.sibling) pending.push(fiber.sibling);
        if (fiber.child) pending.push(fiber.child);
      }
      lastTree = tree;
      var shownAfter = shows();
      if (drawn > 0) window.__tabBarDraws.push({ components: drawn, shownBefore: shownBefore, shownAfter: shownAfter });
      shownBefore = shownAfter;
    },
  };
})();`;

type TabBarDraw = { components: number; shownBefore: boolean; shownAfter: boolean };

const tabBarDraws = (page: Page) => page.evaluate(() => (window as unknown as { __tabBarDraws: TabBarDraw[] }).__tabBarDraws);

/**
 * Waits until the browser has told every observed view its layout after the last change of the
 * screen, and React has drawn what that started: an observer of the tab bar is told its box in
 * the same step of the frame as the app's views, and two frames later the draws have run.
 */
async function layoutsTold(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
        });
        observer.observe(document.querySelector('[role="tablist"]')!);
      }),
  );
}

test('a chat opened from the list and closed: the tab bar beneath is not drawn while covered, nor again once back', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.page.addInitScript(WATCH_DRAWS);
  await app.open('/messages');
  // The seeded conversation is read: opening it changes no count on the tab bar.
  const row = app.page.getByRole('button', { name: /^Павел Партнёров/ });
  await row.waitFor();
  await until(app.streamOpen, 'the inbox stream is open');
  await layoutsTold(app.page);
  const before = (await tabBarDraws(app.page)).length;

  await row.click();
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  expect(await app.page.getByRole('tablist').isVisible()).toBe(false);
  await layoutsTold(app.page);
  await app.page.getByRole('link', { name: 'Назад', exact: true }).click();
  await app.page.waitForURL('**/app/messages');
  await row.waitFor();
  expect(await app.page.getByRole('tablist').isVisible()).toBe(true);
  await layoutsTold(app.page);

  const draws = (await tabBarDraws(app.page)).slice(before);
  // Drawn as the stack covers it and as it uncovers it (which shows the watch works), never while
  // it stays covered or stays shown.
  expect(draws.some(({ shownBefore, shownAfter }) => shownBefore !== shownAfter)).toBe(true);
  expect({
    whileCovered: draws.filter(({ shownBefore, shownAfter }) => !shownBefore && !shownAfter).length,
    onceBack: draws.filter(({ shownBefore, shownAfter }) => shownBefore && shownAfter).length,
  }).toEqual({ whileCovered: 0, onceBack: 0 });
});
