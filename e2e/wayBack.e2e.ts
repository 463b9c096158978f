/*
 * Checks that the header's back button leads to the feed when a chat or portal page was entered by
 * its address or reloaded, leaving no earlier screen to return to. Each test opens its screen,
 * waits for its content and hands over to backLeadsToTheFeed.
 */
import { conversationBetween } from '../devportal/routes/messages';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The header draws its back button as a link, named after its label.
const back = () => app.page.getByRole('link', { name: 'Назад', exact: true });
const feedTab = () => app.page.getByRole('tab', { name: /Лента/ });

/**
 * Looks the id up in the running portal's state, so it can be called only after beforeEach has
 * launched the app.
 */
function chatId(): string {
  const state = app.portal.state;
  return conversationBetween(state, memberByLogin(state, SEED.member.login)!, memberByLogin(state, SEED.partner.login)!).id;
}

/** The header's back button on a screen reached directly leads to the feed tab. */
async function backLeadsToTheFeed() {
  await back().click();
  await app.page.waitForURL('**/app/feed');
  await feedTab().waitFor();
  expect(await feedTab().getAttribute('aria-selected')).toBe('true');
}

describe('a stacked screen opened directly has the tabs beneath it', () => {
  beforeEach(async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
  });

  test('a chat opened from a link', async () => {
    await app.open(`/chat/${chatId()}`);
    await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
    await backLeadsToTheFeed();
  });

  test('a chat reloaded after it was opened from the list', async () => {
    await app.open('/messages');
    await app.page.getByText('Павел Партнёров').click();
    // The pattern runs on past the id because the list opens the chat with query parameters.
    await app.page.waitForURL(`**/app/chat/${chatId()}?**`);
    // A reload discards the page's in-memory navigation state, so what lies beneath the chat must
    // be rebuilt from the address.
    await app.page.reload();
    await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
    await backLeadsToTheFeed();
  });

  test('a portal page opened from a link', async () => {
    // Encoding keeps each value whole inside the query: '/rules' travels as '%2Frules'.
    await app.open(`/web?path=${encodeURIComponent('/rules')}&title=${encodeURIComponent('Правила')}`);
    await app.portalPage();
    await backLeadsToTheFeed();
  });
});
