import { renderRouter, screen } from 'expo-router/testing-library';

import { publish, type StoredConversation, type StoredMessage } from '../../devportal/routes/messages';
import type { RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { controlAppState, DEMO_ID, fillHistory, openStreams, PARTNER_ID, seededConversation } from '../../test-utils/chat';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { settle, until } from '../../test-utils/waiting';

/** Each drawing of a counted part, by name: list cells by their key, rows by their message. */
const mockDrawn: string[] = [];
const mockCount = (name: string) => mockDrawn.push(name);

// The list's own cell wrapper, drawn through the real FlatList: a render it skips is not counted.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedListCellRenderer', () => {
  const Actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedListCellRenderer').default;
  class CountedCell extends Actual {
    render() {
      mockCount(`cell ${(this as unknown as { props: { cellKey: string } }).props.cellKey}`);
      return super.render();
    }
  }
  return { __esModule: true, default: CountedCell };
});
jest.mock('../../messaging/chat/MessageRow', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/MessageRow', { MessageRow: (props: { message: { id: string } }) => `row ${props.message.id}` }, mockCount),
);
// The tab bar beneath the chat draws its badge from the layout's render.
jest.mock('../../shell/tabs/tabBadge', () => {
  const actual = jest.requireActual('../../shell/tabs/tabBadge');
  return { tabBadge: (unread: number) => (mockCount(`badge ${unread}`), actual.tabBadge(unread)) };
});

const HELD = 30;

let portal: RunningPortal;
let conversation: StoredConversation;
let history: StoredMessage[];

beforeEach(async () => {
  resetStore();
  controlAppState();
  portal = await startTestPortal();
  storeItems.set('quelt.token', issueToken(portal.state, DEMO_ID));
  conversation = seededConversation(portal);
  history = fillHistory(conversation, HELD);
  renderRouter(appRoutes(), { initialUrl: `/chat/${conversation.id}` });
  await until(() => openStreams(portal) === 1 && screen.queryByText(history[HELD - 1].body) !== null, 'the chat with its stream open');
  await settle();
  mockDrawn.length = 0;
});
afterEach(() => portal.close());

const live = (id: string, senderId: string) => ({
  id,
  conversationId: conversation.id,
  senderId,
  body: `Живое ${id}`,
  createdAt: new Date(Date.parse(history[HELD - 1].createdAt) + 60_000).toISOString(),
});

test.each([
  // The new cell alone.
  ['a partner message', () => live('live1', PARTNER_ID), (id: string) => [id]],
  // And the cell of the previous newest own message, which loses its read mark.
  ['an own message from another device', () => live('live2', DEMO_ID), (id: string) => [history.filter((m) => m.senderId === DEMO_ID).pop()!.id, id]],
])('%s arriving in an open chat draws its own list cell, not the cells already shown', async (_case, make, redrawn) => {
  const message = make();
  publish(portal.state, DEMO_ID, { type: 'message', message });
  await until(() => screen.queryByText(message.body) !== null, 'the streamed message');
  await settle();
  const drawn = (kind: string) => mockDrawn.filter((name) => name.startsWith(`${kind} `)).map((name) => name.slice(kind.length + 1)).sort();
  expect(drawn('cell')).toEqual(redrawn(message.id).sort());
  expect(drawn('row')).toEqual(redrawn(message.id).sort());
  // The chat is read as it comes: the badge beneath has nothing new to show.
  expect(drawn('badge')).toEqual([]);
});
