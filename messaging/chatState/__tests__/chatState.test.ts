/*
 * Checks the plain functions behind the chat one by one: turning a stream event into a change,
 * applying changes to a conversation, and working out read marks, day labels, picture bodies and
 * what stays in the composer. Stream events go through inboxEventOf first, so liveChange is tested
 * on decoded input. The conversation functions share two rules that come back throughout: null in
 * gives null out, and what has not changed keeps its object.
 */
import { dayKey } from '../../../core/texts/format';
import {
  appendMessage,
  applyLive,
  dayLabelAbove,
  isRead,
  liveChange,
  newestOwnId,
  leftAfterSend,
  middayOf,
  pictureBody,
  prependPage,
  reuseMessages,
  type LiveChange,
} from '../chatState';
import { inboxEventOf } from '../../stream/inbox';
import type { Conversation, Message } from '../../types';

const ME = 'me';
const HIM = 'him';
const HERE = 'c1';

/**
 * Passing undefined for `createdAt` takes the default, which lets a case set the conversation
 * alone.
 */
const msg = (id: string, senderId = HIM, createdAt = '2024-03-05T10:00:00+03:00', conversationId = HERE): Message => ({
  id,
  conversationId,
  senderId,
  body: `текст ${id}`,
  createdAt,
});

/**
 * Has no hasMore unless a case passes it in `extra`.
 */
const held = (messages: Message[], extra: Partial<Conversation> = {}): Conversation => ({
  messages,
  other: { id: HIM, name: 'Он' },
  otherReadAt: null,
  denied: null,
  ...extra,
});

describe('liveChange', () => {
  // The conversation and the author decide together. A message here gives a change whoever wrote
  // it, with markRead true for the partner's only; a read here counts only when it is the
  // partner's. Anything malformed or from elsewhere becomes `none` rather than an error.
  test.each<[string, unknown, LiveChange]>([
    ['a partner message here', { type: 'message', message: msg('m1') }, { kind: 'message', message: msg('m1'), markRead: true }],
    ['an own message from another device', { type: 'message', message: msg('m1', ME) }, { kind: 'message', message: msg('m1', ME), markRead: false }],
    ['a message of another conversation', { type: 'message', message: msg('m1', HIM, undefined, 'c2') }, { kind: 'none' }],
    ['a message without an id', { type: 'message', message: { conversationId: HERE } as never }, { kind: 'none' }],
    ['the partner read here', { type: 'read', conversationId: HERE, by: HIM, at: 'T' }, { kind: 'read', at: 'T' }],
    ['the member read here', { type: 'read', conversationId: HERE, by: ME, at: 'T' }, { kind: 'none' }],
    ['a read elsewhere', { type: 'read', conversationId: 'c2', by: HIM, at: 'T' }, { kind: 'none' }],
    ['a count alone', { unread: 3 }, { kind: 'none' }],
    ['not a record', [1, 2], { kind: 'none' }],
    ['null', null, { kind: 'none' }],
  ])('%s', (_name, event, expected) => {
    // Read as the stream decodes it.
    expect(liveChange(inboxEventOf(event), HERE, ME)).toEqual(expected);
  });
});

describe('applying changes', () => {
  const start = held([msg('m1'), msg('m2', ME)], { otherReadAt: null });

  test('a new message becomes the newest; a held id, or no conversation, changes nothing', () => {
    const next = appendMessage(start, msg('m3'))!;
    expect(next.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    // Appending copies the list but not its messages, nor the partner.
    expect(next.messages[0]).toBe(start.messages[0]);
    expect(next.other).toBe(start.other);
    // The message passed here is a new object with a held id, so the id alone decides that it is
    // already there.
    expect(appendMessage(start, msg('m2', ME))).toBe(start);
    expect(appendMessage(null, msg('m3'))).toBeNull();
  });

  test('a read sets otherReadAt; the same moment again keeps the object', () => {
    const read = applyLive(start, { kind: 'read', at: 'T1' })!;
    expect(read.otherReadAt).toBe('T1');
    expect(read.messages).toBe(start.messages);
    expect(applyLive(read, { kind: 'read', at: 'T1' })).toBe(read);
    expect(applyLive(null, { kind: 'read', at: 'T1' })).toBeNull();
  });

  test('an older page goes in front of what is held now and sets hasMore', () => {
    // Stands for a conversation reloaded while the page was on its way: the page must join this
    // one and keep its iBlocked, while hasMore comes from the page, which knows what lies before
    // it.
    const reloaded = held([msg('m5'), msg('m6')], { hasMore: true, iBlocked: true });
    const next = prependPage(reloaded, { messages: [msg('m1'), msg('m2')], hasMore: false })!;
    expect(next.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm5', 'm6']);
    expect(next).toMatchObject({ hasMore: false, iBlocked: true });
    expect(prependPage(null, { messages: [msg('m1')], hasMore: true })).toBeNull();
  });

  test('a page asked for before a reload that reached back over it adds only the messages not held', () => {
    const reloaded = held([msg('m3'), msg('m4'), msg('m5')], { hasMore: true });
    // The page m2, m3, m4 overlaps the held m3, m4, m5. Only m2 is new, giving m2 to m5 without
    // doubles, and m3 stays the held object.
    const next = prependPage(reloaded, { messages: [msg('m2'), msg('m3'), msg('m4')], hasMore: true })!;
    expect(next.messages.map((m) => m.id)).toEqual(['m2', 'm3', 'm4', 'm5']);
    expect(next.messages[1]).toBe(reloaded.messages[0]);
  });

  test('a reload keeps the objects of unchanged messages and takes changed ones', () => {
    // m1 is an equal copy, m2 has changed and m3 is new, so only the first is swapped for the
    // object already held.
    const answer = held([{ ...msg('m1') }, { ...msg('m2', ME), hidden: true }, msg('m3')]);
    const next = reuseMessages(start, answer);
    expect(next.messages[0]).toBe(start.messages[0]);
    expect(next.messages[1]).toBe(answer.messages[1]);
    expect(next.messages[2]).toBe(answer.messages[2]);
    expect(next.other).toBe(answer.other);
    // With nothing held there is nothing to reuse, and the answer itself comes back, uncopied.
    expect(reuseMessages(null, answer)).toBe(answer);
  });
});

test.each<[string, Message[], string | null]>([
  ['the last own one, partner messages after it', [msg('a', ME), msg('b', ME), msg('c'), msg('d')], 'b'],
  ['no own message', [msg('a'), msg('b')], null],
  ['an empty list', [], null],
])('newest own message: %s', (_name, messages, expected) => {
  // In the first case two own messages are held and the later one, b, is taken although partner
  // messages follow it.
  expect(newestOwnId(messages, ME)).toBe(expected);
});

test.each<[string | null | undefined, boolean]>([
  [undefined, false],
  [null, false],
  ['2024-03-05T09:59:59+03:00', false],
  ['2024-03-05T10:00:00+03:00', true],
  // The same moment in another zone.
  ['2024-03-05T07:00:00Z', true],
  ['2024-03-05T10:00:01+03:00', true],
  ['не время', false],
])('read mark of a message written at 10:00 (+03:00), read up to %p: %p', (otherReadAt, expected) => {
  // Reading up to the very moment of writing counts as read. The times must be compared as
  // moments, not as text: 07:00Z sorts before 10:00+03:00 as a string but is the same instant. A
  // missing or unreadable time gives unread.
  expect(isRead('2024-03-05T10:00:00+03:00', otherReadAt)).toBe(expected);
});

describe('day label above a message', () => {
  // The label goes by calendar day, not by hours passed: `early` and `late` are 14 hours apart on
  // one day and need no separator, while `next` comes only 9 hours after `late` and gets one. The
  // oldest held message has no neighbour to share a day with, so it is labelled.
  const now = new Date('2024-03-05T12:00:00+03:00');
  const early = msg('a', HIM, '2024-03-04T09:00:00+03:00');
  const late = msg('b', HIM, '2024-03-04T23:00:00+03:00');
  const next = msg('c', HIM, '2024-03-05T08:00:00+03:00');

  test.each<[string, Message, Message | undefined, string]>([
    ['the oldest held message', late, undefined, 'Вчера'],
    ['the same day as its older neighbour', late, early, ''],
    ['a new day', next, late, 'Сегодня'],
  ])('%s', (_name, message, older, expected) => {
    expect(dayLabelAbove(message, older, now)).toBe(expected);
  });

  // Rows are drawn against one moment of the day: from just after midnight to just before the
  // next, the labels are those of that moment.
  test.each(['2024-03-05T00:00:00+03:00', '2024-03-05T23:59:59+03:00', '2024-01-01T00:00:00+03:00', '2023-12-31T23:59:59+03:00'])(
    'midday of the day of %s labels as that moment does',
    (moment) => {
      const at = new Date(moment);
      const midday = middayOf(dayKey(at));
      // The messages lie on both sides of the midnights being tested, the turn of the year
      // included, so a midday that fell on the wrong day would change some label.
      for (const message of [early, late, next, msg('d', HIM, '2023-12-31T22:00:00+03:00'), msg('e', HIM, '2024-01-01T01:00:00+03:00')]) {
        expect(dayLabelAbove(message, undefined, midday)).toBe(dayLabelAbove(message, undefined, at));
      }
    },
  );
});

test.each<[string, string, string]>([
  ['empty input', '', '![Фото](/media/x.webp)'],
  ['spaces only', '   \n ', '![Фото](/media/x.webp)'],
  ['a word with spaces around it', '  привет  ', '![Фото](/media/x.webp)\n\nпривет'],
])('picture body with %s', (_name, input, expected) => {
  // Text of whitespace alone counts as none and leaves the picture by itself; other text is
  // trimmed and set after a blank line.
  expect(pictureBody('/media/x.webp', input)).toBe(expected);
});

test.each<[string, string, string, string]>([
  ['nothing typed meanwhile', 'Привет', 'Привет', ''],
  ['more typed on after it', 'Привет', 'Привет\nкак дела?', '\nкак дела?'],
  ['the field emptied meanwhile', 'Привет', '', ''],
  ['the sent text edited meanwhile', 'Привет', 'Прив', 'Прив'],
  ['a new text in place of it', 'Привет', 'Пока', 'Пока'],
])('the composer after a send, with %s', (_name, sent, now, expected) => {
  // Only a field that still starts with the sent text has it cut off: "Привет\nкак дела?" keeps
  // what follows "Привет", line break included. "Прив" does not start with it, so it stays whole
  // and nothing typed is lost.
  expect(leftAfterSend(sent, now)).toBe(expected);
});
