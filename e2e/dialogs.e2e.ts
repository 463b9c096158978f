/*
 * Raises the preview's alerts by the gestures that lead to them and checks what the page draws.
 * Each row of the first table pairs an opener with the text and buttons it expects, and the shared
 * body runs the opener before reading the dialog. The second table dismisses the chat's menu in
 * three ways and then follows the address, the focus and the browser's history. Every test gets a
 * freshly launched app.
 */
import { conversationBetween } from '../devportal/routes/messages';
import { newerRelease } from '../devportal/routes/download';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, shownDialog, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/**
 * Built anew on each call, because `app` is replaced before every test and a locator kept from an
 * earlier one would point at a closed page.
 */
const dialog = () => app.page.getByRole('alertdialog');

async function openChat(): Promise<string> {
  const state = app.portal.state;
  const conversation = conversationBetween(state, memberByLogin(state, SEED.member.login)!, memberByLogin(state, SEED.partner.login)!);
  await app.open('/messages');
  await app.page.getByText('Павел Партнёров').click();
  await app.page.waitForURL(`**/app/chat/${conversation.id}?**`);
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  // The caller finds the bubble by this id; the wait above has already seen the chat's text drawn.
  return conversation.messages[0].id;
}

const openMenu = async () => {
  await app.open('/menu');
  await app.page.getByTestId('menu-profile').waitFor();
  // The start-up update check reads the version file too: a release published before it has been
  // asked would be offered by it, over the menu.
  await app.control.requested((request) => request.path.startsWith('/download/nivart-version.json'));
};

describe('every alert of the preview is one dialog in the page, with its own labels', () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
  });

  test.each([
    [
      'the report question',
      async () => {
        const theirs = await openChat();
        // The delay holds the mouse button down for 900 ms before letting go, which makes this a
        // long press instead of a tap.
        await app.page.getByTestId(`bubble-${theirs}`).click({ delay: 900 });
      },
      { text: 'Сообщение', buttons: [{ text: 'Пожаловаться', kind: 'destructive' }, { text: 'Отмена', kind: 'cancel' }] },
    ],
    [
      'the sign-out question',
      async () => {
        await openMenu();
        await app.page.getByTestId('menu-sign-out').click();
      },
      {
        text: 'Выйти из аккаунта?\n\nУведомления на этот телефон приходить перестанут.',
        buttons: [{ text: 'Отмена', kind: 'cancel' }, { text: 'Выйти', kind: 'destructive' }],
      },
    ],
    [
      'the update offer',
      async () => {
        await openMenu();
        app.control.publishRelease(newerRelease());
        await app.page.getByRole('button', { name: 'Проверить обновления', exact: true }).click();
      },
      {
        text: expect.stringMatching(/^Доступна версия 1\.1\.0\n\n/),
        buttons: [{ text: 'Позже', kind: 'cancel' }, { text: 'Скачать', kind: 'default' }],
      },
    ],
  ])('%s: its title, message and buttons in order, each at least 48 px tall and named for assistive technology', async (_, open, expected) => {
    await open();
    // `shownDialog` waits for the dialog, so the openers end at their click. Equality on the array
    // also fixes the order of the buttons.
    expect(await shownDialog(app)).toEqual(expected);
    for (const button of await dialog().getByRole('button').all()) expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // The focus is inside the dialog, on its cancelling button.
    expect(await app.page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(true);
    // The pattern fits one button per row, «Отмена» in the first two and «Позже» in the update
    // offer; a second match would make the locator throw.
    expect(await dialog().getByRole('button', { name: /Отмена|Позже/ }).evaluate((element) => element === document.activeElement)).toBe(true);
  });

  test('the deletion question names its action', async () => {
    await app.open('/delete-account');
    await app.page.getByTestId('delete-password').fill(SEED.member.password);
    await app.page.getByTestId('delete-confirm').fill('удалить');
    await app.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    // The question is read and left unanswered, so the test ends without confirming the deletion.
    expect((await shownDialog(app)).buttons).toEqual([{ text: 'Отмена', kind: 'cancel' }, { text: 'Удалить', kind: 'destructive' }]);
  });

  describe('the chat\'s menu closes as its cancel, and leaves the member in the chat', () => {
    // The table is built before any app is launched. Each action is therefore a function that
    // reads `app` only when its test runs.
    test.each([
      ['on Escape', () => app.page.keyboard.press('Escape')],
      ['on a tap outside it', () => app.page.mouse.click(8, 8)],
      ['on browser back', () => app.page.goBack()],
    ])('%s', async (_, dismiss) => {
      await openChat();
      const chatUrl = app.page.url();
      const actions = app.page.getByRole('button', { name: 'Действия с диалогом' });
      await actions.click();
      await app.page.getByRole('alertdialog', { name: 'Павел Партнёров' }).waitFor();
      await dismiss();
      await dialog().waitFor({ state: 'detached' });
      await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
      // For the browser back row this shows that the step closed the menu and did not leave the
      // chat.
      expect(app.page.url()).toBe(chatUrl);
      // Focus is back on the button that opened it, and the next back is the app's own again.
      expect(await actions.evaluate((element) => element === document.activeElement)).toBe(true);
      // One back must be enough here: a history entry left behind by the closed menu would swallow
      // it, and the wait for the messages address would time out.
      await app.page.goBack();
      await app.page.waitForURL('**/app/messages');
    });
  });
});
