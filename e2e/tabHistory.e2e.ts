import { conversationBetween } from '../devportal/routes/messages';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.page.context().setOffline(false);
  await app?.close();
});

type Opening = (chatId: string) => Promise<void>;

const OPENINGS: [string, Opening][] = [
  ['a chat opened straight from its address', (chatId) => app.open(`/chat/${chatId}`)],
  [
    'a chat opened from the list, which was opened straight from its address',
    async (chatId) => {
      await app.open('/messages');
      await app.page.getByText('Павел Партнёров').click();
      await app.page.waitForURL(`**/app/chat/${chatId}?**`);
    },
  ],
];

// Each tab in turn, the first one twice: a press that returns to the first tab steps back in the
// browser's history, the others push or replace an entry.
const TABS: [RegExp, string][] = [
  [/Лента/, 'feed'],
  [/Работа/, 'jobs'],
  [/Написать/, 'create'],
  [/Сообщения/, 'messages'],
  [/Меню/, 'menu'],
  [/Лента/, 'feed'],
  [/Работа/, 'jobs'],
];

describe.each([
  ['online', false],
  ['offline', true],
])('%s, browser back from a chat and then every tab keep the one document of the app', (_, offline) => {
  test.each(OPENINGS)('%s', async (_case, openChat) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    const state = app.portal.state;
    const chatId = conversationBetween(state, memberByLogin(state, SEED.member.login)!, memberByLogin(state, SEED.partner.login)!).id;
    // An earlier document of the app in the same browser tab, as after a reload or a followed link.
    await app.open('/feed');
    await app.portalPage();
    await openChat(chatId);
    await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
    await app.page.evaluate(() => Object.assign(window, { __marker: 1 }));
    let documents = 0;
    app.page.on('load', () => {
      documents += 1;
    });
    if (offline) await app.page.context().setOffline(true);

    await app.page.goBack();
    await app.page.waitForURL(/\/app\/(feed|messages)$/);
    for (const [name, path] of TABS) {
      const tab = app.page.getByRole('tab', { name });
      await tab.click({ timeout: 5000 });
      await app.page.waitForURL(`**/app/${path}`);
      expect(await tab.getAttribute('aria-selected')).toBe('true');
      expect(await app.page.evaluate(() => (window as { __marker?: number }).__marker)).toBe(1);
    }
    expect(documents).toBe(0);
  });
});
