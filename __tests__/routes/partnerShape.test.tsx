/*
 * Feeds the app partners whose `name` is an object or an array instead of text, and checks that
 * the conversation list, the chat and the member search still draw the rest of their content. Each
 * test replaces one portal reply, opens the screen, waits for a text that does not depend on the
 * bad name, and then checks that the route's error view is absent.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { DEMO_ID, seededConversation } from '../../test-utils/chat';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, DEMO_ID));
});
afterEach(() => portal.close());

const answer = (body: unknown) => ({ status: 200, body });

// A record where a name belongs cannot be drawn as text: such a reply once failed the whole screen.
describe.each([
  ['a record', { first: 'Павел' }],
  ['a list', [{ text: 'Павел' }]],
])('a partner whose name is %s', (_, name) => {
  const partner = { id: 'u9odd0000000000000009', name };

  test('leaves the conversation list drawing its rows', async () => {
    controlPortal(portal).answer(
      '/api/m/conversations',
      answer({ conversations: [{ id: 'c'.repeat(20), other: partner, lastAt: '2024-03-04T07:00:00Z', last: { body: 'Последнее слово' } }] }),
    );
    renderRouter(appRoutes(), { initialUrl: '/messages' });
    // Waiting for the row first matters: before the reply is drawn, the check for no error view
    // would pass without proving anything.
    expect(await screen.findByText('Последнее слово')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  test('leaves the chat drawing its messages', async () => {
    const conversation = seededConversation(portal);
    // The message is sent by the partner with the odd name, so the chat has to draw it beside that
    // record.
    const message = { id: 'm1', conversationId: conversation.id, senderId: partner.id, body: 'Привет из чата', createdAt: '2024-03-04T07:00:00Z' };
    controlPortal(portal).answer(`/api/m/conversations/${conversation.id}`, answer({ messages: [message], other: partner, hasMore: false }));
    renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}` });
    expect(await screen.findByText('Привет из чата')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  test('leaves the member search listing the others found', async () => {
    // The bad record stands first, so a failure on it would also cost the good one after it.
    controlPortal(portal).answer('/api/m/users', answer({ users: [partner, { id: 'u8named000000000000008', name: 'Айгерим Нурланова' }] }));
    renderRouter(appRoutes(), { initialUrl: '/new' });
    fireEvent.changeText(await screen.findByLabelText('Имя участника'), 'Па');
    // No clock step is needed: `findByText` moves the fake clock while it waits, which runs out
    // the typing delay.
    expect(await screen.findByText('Айгерим Нурланова')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });
});
