import { SEED } from '../devportal/state';
import { launchApp, nextDialog, type App } from './harness';

let app: App;
afterEach(() => app?.close());

/** The demo member signs out; the partner signs in while the web code fails. */
async function signOutThenPartnerWhileWebCodesFail(): Promise<void> {
  await app.page.getByRole('tab', { name: /Меню/ }).click();
  const question = nextDialog(app);
  await app.page.getByTestId('menu-sign-out').click();
  await question;
  await app.page.getByTestId('sign-in-email').waitFor();

  // The frame still holds the last member's portal session: no page script can drop it.
  app.control.answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });
  await app.signIn(SEED.partner.login, SEED.partner.password);
  await app.page.getByText(/Страница не загрузилась/).waitFor();
  expect(await app.page.locator('iframe[title="portal"]').count()).toBe(0);
}

test("after a sign-out, the next member's failed web code shows the error view, not the last member's portal", async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open();
  const feed = await app.portalPage();
  expect(await feed.locator('#who').textContent()).toBe('Дина Орлова');
  await signOutThenPartnerWhileWebCodesFail();

  app.control.restore('/api/m/web-code');
  await app.page.getByText('Повторить').click();
  const entered = await app.portalPage();
  await entered.waitForURL('**/feed');
  expect(await entered.locator('#who').textContent()).toBe('Павел Партнёров');
});

test('a reload after that keeps the error view: the member change is stored, not only in memory', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open();
  expect(await (await app.portalPage()).locator('#who').textContent()).toBe('Дина Орлова');
  await signOutThenPartnerWhileWebCodesFail();

  await app.page.reload();
  await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  // Asked for again after the reload, and failed again: the stored mark decides what shows.
  await app.control.requested('/api/m/web-code', 3);
  const errorView = app.page.getByText(/Страница не загрузилась/);
  await errorView.or(app.page.locator('iframe[title="portal"]')).first().waitFor();
  expect(await app.page.locator('iframe[title="portal"]').count()).toBe(0);
  expect(await errorView.isVisible()).toBe(true);

  app.control.restore('/api/m/web-code');
  await app.page.getByText('Повторить').click();
  const entered = await app.portalPage();
  await entered.waitForURL('**/feed');
  expect(await entered.locator('#who').textContent()).toBe('Павел Партнёров');
  // Caught up: the preview's store (the origin's localStorage, which the frame shares) says so.
  expect(await app.page.evaluate(() => localStorage.getItem('quelt.exchangeRequired'))).toBe('off');
});
