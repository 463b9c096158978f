/*
 * Switches the browser's network off and on to check that a conversation list, a chat and a portal
 * page that failed to load fill in once the connection is back. Before each test the app is
 * launched signed in and its feed awaited while online, so a later failure belongs to the screen
 * under test. One test also has the portal answer 503, where the load is repeated by pressing the
 * button.
 */
import { SEED } from '../devportal/state';
import { launchApp, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
/**
 * Acts on the whole browser context, so frames inside the page lose the network together with the
 * app around them.
 */
const offline = (value: boolean) => app.page.context().setOffline(value);

beforeEach(async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open('/feed');
  await app.portalPage();
});

test('the list that failed offline loads by itself once the connection is back', async () => {
  await offline(true);
  await app.page.getByRole('tab', { name: /Сообщения/ }).click();
  await app.page.getByText(NO_CONNECTION).waitFor();
  await app.page.getByRole('button', { name: 'Повторить' }).waitFor();
  // Nothing is pressed after this, so the list can only appear through the app's own reload.
  await offline(false);
  await app.page.getByText('Павел Партнёров').waitFor();
  expect(await app.page.getByText(NO_CONNECTION).count()).toBe(0);
});

test('a chat that failed offline loads by itself once back; a failed load\'s "Повторить" loads again', async () => {
  await app.page.getByRole('tab', { name: /Сообщения/ }).click();
  // The list must load while online, or there would be no row to press once offline.
  await app.page.getByText('Павел Партнёров').waitFor();
  await offline(true);
  await app.page.getByText('Павел Партнёров').click();
  await app.page.getByText(NO_CONNECTION).waitFor();
  await offline(false);
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();

  await app.page.goBack();
  await app.page.getByText('Павел Партнёров').waitFor();
  // Takes the chat's path from a request the app already made. The pattern ends after the id, so
  // `/api/m/conversations/ab1` matches and `/api/m/conversations/ab1/x` does not.
  const [conversation] = app.control.requests((request) => /^\/api\/m\/conversations\/[a-z0-9]+$/.test(request.path));
  app.control.answer(conversation.path, { status: 503, body: { error: 'Портал на обслуживании' } });
  await app.page.getByText('Павел Партнёров').click();
  await app.page.getByText('Портал на обслуживании').waitFor();
  // Comes before the press, or the repeated load would meet the same 503.
  app.control.restore(conversation.path);
  await app.page.getByRole('button', { name: 'Повторить' }).click();
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  expect(await app.page.getByText('Портал на обслуживании').count()).toBe(0);
});

test('a portal page that failed offline loads by itself once the connection is back', async () => {
  await offline(true);
  await app.page.getByRole('tab', { name: /Работа/ }).click();
  await app.page.getByText(/Страница не загрузилась/).waitFor();
  await offline(false);
  await app.page.getByText(/Страница не загрузилась/).waitFor({ state: 'detached' });
  // The feed's frame stays in the document beneath the tab shown: the jobs page is told by its address.
  const jobsFrame = () => app.page.frames().find((frame) => new URL(frame.url()).pathname === '/jobs');
  // The frame is looked up afresh on each call, because it may not have reached `/jobs` yet.
  await until(() => jobsFrame() !== undefined, 'the jobs page in a frame');
  await jobsFrame()!.getByText('Frontend-разработчик · Москва').waitFor();
});
