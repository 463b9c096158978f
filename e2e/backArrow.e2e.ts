/*
 * Opens a screen with PNG requests cut off and checks that the header's back arrow is still
 * visible, has the accent colour and works. The route is set before the screen opens, so early
 * requests are caught too. Their addresses are collected to show that no back icon was asked for.
 */
import { LIGHT } from '../core/theme/palette';
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

test("the header's back arrow shows on a screen opened while no picture can be fetched", async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  // Offline for pictures: whatever the header would fetch to draw its arrow never comes.
  const pictures: string[] = [];
  await app.page.route(/\.png(?:\?|$)/, (route) => {
    pictures.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await app.open('/settings');
  const back = app.page.getByRole('link', { name: 'Назад', exact: true });
  await back.waitFor();
  const arrow = back.getByTestId('back-arrow');
  expect(await arrow.isVisible()).toBe(true);
  // Drawn in the header's tint, from the page's own views.
  const strokes = await arrow.evaluate((element) => Array.from(element.children, (part) => getComputedStyle(part).backgroundColor));
  // Computed styles come as decimal rgb, so the hex pairs are converted: `#336699` would give
  // `rgb(51, 102, 153)`.
  const accent = `rgb(${[1, 3, 5].map((at) => parseInt(LIGHT.accent.slice(at, at + 2), 16)).join(', ')})`;
  expect(strokes).toEqual([accent, accent, accent]);
  expect(pictures.filter((url) => url.includes('back-icon'))).toEqual([]);
  await back.click();
  await app.page.waitForURL('**/app/feed');
});
