import { fireEvent, screen } from 'expo-router/testing-library';

import { PARTNER, seededConversation } from '../../test-utils/chat';
import { openChatAt, typeText } from '../../test-utils/chatScreen';
import { settle } from '../../test-utils/waiting';
import { signedInScene } from '../../test-utils/signedInScene';

/** Each drawing of a counted part of the composer, by name. */
const mockDrawn: string[] = [];

// Each counted part is the real one inside a Profiler (`profiled`).
const mockCount = (name: string) => mockDrawn.push(name);
jest.mock('../../messaging/composer/ComposerField', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/composer/ComposerField', { ComposerField: () => 'field' }, mockCount),
);
jest.mock('../../messaging/composer/SendButton', () =>
  require('../../test-utils/profiled').profiledModule('../messaging/composer/SendButton', { SendButton: () => 'send' }, mockCount),
);
jest.mock('../../core/controls/IconButton', () =>
  require('../../test-utils/profiled').profiledModule('../core/controls/IconButton', { IconButton: (props: { label: string }) => props.label }, mockCount),
);
// The composer's own draws: it runs its draft hook once each time.
jest.mock('../../messaging/composer/useComposerDraft', () => {
  const actual = jest.requireActual('../../messaging/composer/useComposerDraft');
  return {
    ...actual,
    useComposerDraft: (...args: Parameters<typeof actual.useComposerDraft>) => {
      mockDrawn.push('composer');
      return actual.useComposerDraft(...args);
    },
  };
});

const scene = signedInScene();

beforeEach(async () => {
  await openChatAt(scene.portal, `/chat/${seededConversation(scene.portal).id}?name=${encodeURIComponent(PARTNER)}`);
  mockDrawn.length = 0;
});

const count = (name: string) => mockDrawn.filter((drawn) => drawn === name).length;

test.each([
  // The first key enables the send button; the others leave it as it is.
  ['typing into an empty field', [], ['П', 'Пр', 'При', 'Прив', 'Привет'], { field: 5, send: 1 }],
  // Emptying the field disables it again.
  ['deleting down to nothing', ['Да'], ['Д', ''], { field: 2, send: 1 }],
  // Spaces alone are nothing to send.
  ['typing spaces alone', [], [' ', '  ', '   '], { field: 3, send: 0 }],
])('%s draws the field on each key and the send button only when it changes', async (_case, before, keys, expected) => {
  before.forEach(typeText);
  await settle();
  mockDrawn.length = 0;
  keys.forEach(typeText);
  await settle();
  expect({ field: count('field'), send: count('send') }).toEqual(expected);
  expect({ composer: count('composer') }).toEqual({ composer: 0 });
  expect({ 'Отправить картинку': count('Отправить картинку') }).toEqual({ 'Отправить картинку': 0 });
  expect(screen.getByTestId('composer-input').props.value).toBe(keys[keys.length - 1]);
});

test('a change of the measured height draws the field alone', async () => {
  typeText('Первая строка\nвторая\nтретья');
  await settle();
  mockDrawn.length = 0;
  fireEvent(screen.getByTestId('composer-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 86 } },
  });
  await settle();
  expect(mockDrawn).toEqual(['field']);
  expect(screen.getByTestId('composer-input')).toHaveStyle({ height: 86 });
});
