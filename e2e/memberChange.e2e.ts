/*
 * Takes one browser through two members in a row. The first signs out from the menu; the second
 * signs in while the portal answers web-code requests with 503, which must end in the error view
 * with no portal frame left. Restoring the route and retrying then brings up the second member's
 * feed.
 */
import { SEED } from '../devportal/state';
import { launchApp, nextDialog, type App } from './harness';

let app: App;
afterEach(() => app?.close());

test("after a sign-out, the next member's failed web code shows the error view, not the last member's portal", async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open();
  const feed = await app.portalPage();
  expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');

  await app.page.getByRole('tab', { name: /Меню/ }).click();
  const question = nextDialog(app);
  await app.page.getByTestId('menu-sign-out').click();
  await question;
  await app.page.getByTestId('sign-in-email').waitFor();

  // The frame still holds the last member's portal session: no page script can drop it.
  app.control.answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });
  await app.signIn(SEED.partner.login, SEED.partner.password);
  await app.page.getByText(/Страница не загрузилась/).waitFor();
  // Read once the error text is up, because count() looks at the page at once and does not wait.
  expect(await app.page.locator('iframe[title="portal"]').count()).toBe(0);

  app.control.restore('/api/m/web-code');
  await app.page.getByText('Повторить').click();
  const entered = await app.portalPage();
  await entered.waitForURL('**/feed');
  expect(await entered.locator('#who').textContent()).toBe('Павел Партнёров');
});
