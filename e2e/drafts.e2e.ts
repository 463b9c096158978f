/*
 * Follows one draft through leaving the chat, a reload, a sign-out and another member's sign-in,
 * all in the same browser tab. The steps build on each other, since each reads what the one before
 * left in storage.
 */
import { SEED } from '../devportal/state';
import { launchApp, nextDialog, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const composer = () => app.page.getByTestId('composer-input');
/**
 * Reads the stored keys directly, so a leftover draft is found even when no screen shows it.
 */
const draftKeys = () => app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('quelt.draft.')));

async function openChatOf(name: string) {
  await app.page.getByText(name, { exact: true }).click();
  await app.page.waitForURL('**/app/chat/**');
  await composer().waitFor();
}

test('a draft outlives leaving the chat and a reload, and is gone for the next member', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open('/messages');
  await openChatOf('Павел Партнёров');
  await composer().fill('Пришлю схему\nзавтра');

  await app.page.goBack();
  await app.page.waitForURL('**/app/messages');
  // The row says so, with the draft's words in place of the last message.
  await app.page.getByText('Черновик: Пришлю схему завтра', { exact: true }).waitFor();
  // `count` does not wait. It means something only because the draft's row is already on screen,
  // with the line break typed above shown as a space.
  expect(await app.page.getByText('Спасибо, гляну вечером.').count()).toBe(0);

  await openChatOf('Павел Партнёров');
  expect(await composer().inputValue()).toBe('Пришлю схему\nзавтра');

  await app.page.reload();
  await composer().waitFor();
  // Read from the browser's storage once the chat is up.
  await app.page.waitForFunction(
    (text) => document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === text,
    'Пришлю схему\nзавтра',
  );
  expect(await draftKeys()).toHaveLength(1);

  await app.open('/menu');
  await app.page.getByTestId('menu-sign-out').click();
  // Accepts by default, pressing the first button that is not the cancelling one, which confirms
  // the sign-out.
  await nextDialog(app);
  await app.page.getByTestId('sign-in-email').waitFor();
  expect(await draftKeys()).toEqual([]);

  await app.signIn(SEED.partner.login, SEED.partner.password);
  await app.open('/messages');
  await app.page.getByText('Дина Орлова', { exact: true }).waitFor();
  expect(await app.page.getByText(/Черновик/).count()).toBe(0);
  await openChatOf('Дина Орлова');
  expect(await composer().inputValue()).toBe('');
});
