import { seedDemo } from '../devportal/demoSeed';
import { SEED } from '../devportal/state';
import { launchApp, scrollHistory, settled, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The README's pictures: each screen in the browser's light and dark scheme, the portal page in
// the reader's matching theme. A feature adds its screens here.
test.each(['light', 'dark'] as const)('screens in the %s scheme', async (scheme) => {
  app = await launchApp({ colorScheme: scheme, store: { 'quelt.reading': JSON.stringify({ theme: scheme, text: 100 }) } });
  seedDemo(app.portal.state);
  await app.open();
  await app.page.getByTestId('sign-in-email').waitFor();
  // The provider row comes with the portal's configuration; its logos load after it.
  await app.page.getByLabel('Войти через Apple').waitFor();
  await app.page.locator('img').evaluateAll((images: HTMLImageElement[]) => Promise.all(images.map((image) => image.decode())));
  await app.screenshot('sign-in');

  await app.signIn(SEED.member.login, SEED.member.password);
  const feed = await app.portalPage();
  await feed.waitForFunction((theme) => document.documentElement.getAttribute('data-nivart-theme') === theme, scheme);
  await feed.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
  await app.screenshot('feed');

  await app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' }).click();
  await settled(app.page.getByRole('radio', { name: 'Ночной' }));
  await app.screenshot('reading-sheet');
  await app.page.getByRole('button', { name: 'Готово' }).click();

  await app.page.getByRole('tab', { name: /Сообщения/ }).click();
  await app.page.getByText('Анна Кодова').waitFor();

  await app.page.getByText('Анна Кодова').click();
  await app.page.getByTestId('composer-input').waitFor();
  await app.page.getByTestId('composer-input').fill('Посмотрю вечером');
  await app.page.getByLabel('Схема очередей').locator('img').evaluate((img: HTMLImageElement) => img.decode());
  // Just over a screen up into the history, while Anna writes: the way back to the newest shows with its count.
  await scrollHistory(app, 1.01);
  await app.page.getByRole('button', { name: 'К новым сообщениям', exact: true }).waitFor();
  app.write('Вечером посмотрю ещё раз', 'anna');
  await app.page.getByRole('button', { name: 'К новым сообщениям, новых: 1' }).waitFor();
  await app.screenshot('chat');

  // Back in the list, the conversation with the unsent text says so.
  await app.page.getByRole('link', { name: 'Назад', exact: true }).click();
  await app.page.getByText('Черновик:').waitFor();
  await app.screenshot('messages');

  await app.open('/menu');
  await app.page.getByTestId('menu-profile').waitFor();
  await app.screenshot('menu');

  await app.open('/settings');
  await app.page.getByText('О чем присылать').waitFor();
  await app.screenshot('settings');

  await app.open('/delete-account');
  await app.page.getByTestId('delete-confirm').waitFor();
  await app.screenshot('delete-account');
});
