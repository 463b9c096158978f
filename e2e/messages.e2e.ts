/*
 * Checks the messages tab against a live portal: the list of conversations, its busy view, and the
 * unread badge as messages arrive and are read elsewhere. The tests that expect live changes first
 * wait for the inbox stream, then write as the partner and watch the row and the badge change
 * without a reload.
 */
import { SEED } from '../devportal/state';
import { launchApp, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

async function openMessages(): Promise<App> {
  const opened = await launchApp({ signedInAs: SEED.member.login });
  await opened.open('/messages');
  await opened.page.getByText('Павел Партнёров').waitFor();
  return opened;
}

describe('messages', () => {
  test('the tab lists the conversations, and a partner\'s message shows live with the unread badge', async () => {
    app = await openMessages();
    await until(app.streamOpen, 'the inbox stream is open');
    app.write('Сообщение 1');
    app.write('Сообщение 2');
    await app.page.getByText('Сообщение 2').waitFor();
    // The badge counts messages, not conversations: two from one partner make 2.
    await app.page.getByRole('tab', { name: /Сообщения/ }).getByText('2').waitFor();
    // Read out from its lines, without the initials, and with the unread dot in words.
    const row = app.page.getByRole('button', { name: /^Павел Партнёров/ });
    expect(await row.evaluate((node) => node.getAttribute('aria-label'))).toBeNull();
    // Anchored at both ends, so initials before the name would fail the match. `\S+` stands for a
    // single unbroken token between the name and the last message.
    await app.page.getByRole('button', { name: /^Павел Партнёров\s*\S+\s*Сообщение 2\s*непрочитанные сообщения$/ }).waitFor();
  });

  test('the busy view stands in the list until its first answer', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    // Held before the app opens, or the answer could arrive before the busy view is looked at.
    // Calling `answer` lets it through.
    const answer = app.control.hold('/api/m/conversations');
    await app.open('/messages');
    await app.control.requested('/api/m/conversations');
    await app.page.getByTestId('conversations').getByTestId('loading').waitFor();
    expect(await app.page.getByText(/Диалогов пока нет/).count()).toBe(0);
    answer();
    await app.page.getByText('Павел Партнёров').waitFor();
    expect(await app.page.getByTestId('loading').count()).toBe(0);
  });

  test('the badge follows a read on another device', async () => {
    app = await openMessages();
    await until(app.streamOpen, 'the inbox stream is open');
    app.write('Сообщение 1');
    const tab = app.page.getByRole('tab', { name: /Сообщения/ });
    await tab.getByText('1').waitFor();
    const conversation = [...app.portal.state.messaging!.conversations.values()][0];
    // Sent from the test process, not from the page, so the app has to learn of the read from the
    // portal.
    const response = await fetch(`${app.portal.origin}/dev/read`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ by: SEED.member.login, conversationId: conversation.id }),
    });
    expect(response.status).toBe(200);
    // The number has to leave the page altogether; a badge showing 0 would also pass, being a
    // different text.
    await tab.getByText('1').waitFor({ state: 'detached' });
  });
});
