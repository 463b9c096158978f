import { conversationBetween, postMessage } from '../devportal/routes/messages';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

async function openMessages(colorScheme: 'light' | 'dark' = 'light'): Promise<App> {
  const opened = await launchApp({ signedInAs: SEED.member.login, colorScheme });
  await opened.open('/messages');
  await opened.page.getByText('Павел Партнёров').waitFor();
  return opened;
}

function partnerWrites(running: App, count: number): void {
  const { state } = running.portal;
  const conversation = conversationBetween(state, memberByLogin(state, SEED.partner.login)!, memberByLogin(state, SEED.member.login)!);
  for (let i = 1; i <= count; i += 1) postMessage(state, conversation, memberByLogin(state, SEED.partner.login)!, `Сообщение ${i}`);
}

// The stream is open once the portal holds it for the member.
function streamOpen(running: App): boolean {
  const streams = running.portal.state.messaging?.streams;
  return [...(streams?.values() ?? [])].some((clients) => clients.size > 0);
}

describe('messages', () => {
  test('the tab lists the conversations, and a partner\'s message shows live with the unread badge', async () => {
    app = await openMessages();
    await until(() => streamOpen(app));
    partnerWrites(app, 2);
    await app.page.getByText('Сообщение 2').waitFor();
    await app.page.getByRole('tab', { name: /Сообщения/ }).getByText('2').waitFor();
  });

  test('the badge follows a read on another device', async () => {
    app = await openMessages();
    await until(() => streamOpen(app));
    partnerWrites(app, 1);
    const tab = app.page.getByRole('tab', { name: /Сообщения/ });
    await tab.getByText('1').waitFor();
    const conversation = [...app.portal.state.messaging!.conversations.values()][0];
    const response = await fetch(`${app.portal.origin}/dev/read`, {
      method: 'POST',
      body: JSON.stringify({ by: SEED.member.login, conversationId: conversation.id }),
    });
    expect(response.status).toBe(200);
    await tab.getByText('1').waitFor({ state: 'detached' });
  });
});
