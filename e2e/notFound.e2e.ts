/*
 * Opens addresses without a screen and checks that the app answers in its own words, with a button
 * that leads on: to the feed when signed in, to sign-in otherwise. A last test checks the
 * document's language.
 */
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const notFound = () => app.page.getByText('Такой страницы в приложении нет', { exact: true });

describe('an address the app does not know', () => {
  test.each(['/no/such/screen', '/_sitemap'])('%s, signed in, shows the app\'s own words and the way to the feed', async (path) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open(path);
    await notFound().waitFor();
    // `count()` does not wait, so it comes after the app's own text has appeared; earlier it would
    // pass on an empty page.
    expect(await app.page.getByText(/sitemap|Unmatched/i).count()).toBe(0);
    await app.page.getByRole('button', { name: 'Перейти в ленту' }).click();
    await app.page.waitForURL('**/app/feed');
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  });

  test('signed out, leads to sign-in', async () => {
    app = await launchApp();
    await app.open('/nowhere');
    await notFound().waitFor();
    await app.page.getByRole('button', { name: 'Перейти в ленту' }).click();
    await app.page.getByTestId('sign-in-email').waitFor();
  });
});

test('the page names the language of the interface', async () => {
  app = await launchApp();
  await app.open();
  await app.page.getByTestId('sign-in-email').waitFor();
  expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('ru');
});
