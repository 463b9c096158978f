import { screen } from 'expo-router/testing-library';

import { fillHistory, PARTNER, seededConversation } from '../../test-utils/chat';
import { openChatAt } from '../../test-utils/chatScreen';
import { signedInScene } from '../../test-utils/signedInScene';

/** Each drawing of a counted part of the chat, by name. */
const mockDrawn: string[] = [];
// Each counted part is the real one inside a Profiler (`profiled`).
const mockCount = (name: string) => mockDrawn.push(name);
jest.mock('../../messaging/chat/MessageRow', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/MessageRow', { MessageRow: (props: { message: { id: string } }) => `row ${props.message.id}` }, mockCount),
);
jest.mock('../../messaging/chat/ChatHeader', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/ChatHeader', { ChatTitle: () => 'title', ChatMenuButton: () => 'menu' }, mockCount),
);
jest.mock('../../messaging/composer/Composer', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/composer/Composer', { Composer: () => 'composer' }, mockCount),
);
jest.mock('../../messaging/composer/ComposerField', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/composer/ComposerField', { ComposerField: () => 'field' }, mockCount),
);
jest.mock('../../messaging/composer/SendButton', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/composer/SendButton', { SendButton: () => 'send' }, mockCount),
);
jest.mock('../../core/controls/IconButton', () =>
  require('../../test-utils/profiled').profiledModule('../core/controls/IconButton', { IconButton: (props: { label: string }) => props.label }, mockCount),
);
jest.mock('../../messaging/chat/Chat', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/Chat', { Chat: () => 'chat' }, mockCount),
);
jest.mock('../../messaging/chat/JumpToNewest', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/chat/JumpToNewest', { JumpToNewest: () => 'jump' }, mockCount),
);

const scene = signedInScene();

test('opening a chat of 100 messages draws each row and each part of the composer once, and the header only for what it shows', async () => {
  const conversation = seededConversation(scene.portal);
  fillHistory(conversation, 100);
  await openChatAt(scene.portal, `/chat/${conversation.id}?name=${encodeURIComponent(PARTNER)}`);
  const times = new Map<string, number>();
  for (const name of mockDrawn) times.set(name, (times.get(name) ?? 0) + 1);
  const rows = [...times].filter(([name]) => name.startsWith('row '));
  expect(rows.length).toBeGreaterThanOrEqual(10);
  expect(rows.filter(([, count]) => count !== 1)).toEqual([]);
  expect(['composer', 'field', 'send', 'Отправить картинку', 'jump'].map((name) => [name, times.get(name)])).toEqual([
    ['composer', 1],
    ['field', 1],
    ['send', 1],
    ['Отправить картинку', 1],
    ['jump', 1],
  ]);
  // The screen draws as it mounts and once more with the answer: its focus reached it at mount.
  expect({ chat: times.get('chat') }).toEqual({ chat: 2 });
  // The title draws with the name, then once more as the partner's status arrives; the menu button
  // once, and once more as the navigator's header lays itself out.
  expect({ title: times.get('title') }).toEqual({ title: 2 });
  expect(times.get('menu')).toBeLessThanOrEqual(2);
  expect(screen.getByText(PARTNER)).toBeOnTheScreen();
});
