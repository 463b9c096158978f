/*
 * Runs the chat reducer one event at a time and checks both halves of the state it returns: the
 * messages held, by id and order, and the flags around them. Builders make small states and
 * answers, so a case names only what matters to it. Where objects are compared with toBe, the test
 * is about identity: an unchanged message, or an unchanged state, has to come back as the same
 * object. The last table covers arrivalOf, which picks out of an event the message that sends and
 * loads still under way have to hear about.
 */
import { arrivalOf, chatReducer, INITIAL_CHAT, type ChatEvent, type ChatState } from '../chatReducer';
import type { Conversation, Message } from '../../types';

const ME = 'me';
const HIM = 'him';

/**
 * Two calls with one id give equal but distinct objects, which the identity checks below rely on.
 * The written moment is the same for every message, so an expected order can only come from
 * position, not from time.
 */
const msg = (id: string, senderId = HIM): Message => ({
  id,
  conversationId: 'c1',
  senderId,
  body: `текст ${id}`,
  createdAt: '2024-03-05T10:00:00+03:00',
});

/**
 * `extra` is spread last and so wins over the defaults, hasMore: true among them.
 */
const conversationOf = (messages: Message[], extra: Partial<Conversation> = {}): Conversation => ({
  messages,
  other: { id: HIM, name: 'Он' },
  otherReadAt: null,
  denied: null,
  hasMore: true,
  ...extra,
});

/**
 * Null stands for a chat before its first load and passes through as a null conversation; an empty
 * array would give a conversation with no messages instead.
 */
const chat = (messages: Message[] | null, extra: Partial<ChatState> = {}): ChatState => ({
  ...INITIAL_CHAT,
  conversation: messages && conversationOf(messages),
  ...extra,
});

/**
 * Gives null, not an empty list, without a conversation, so a case can tell "nothing loaded" from
 * "nothing in it".
 */
const ids = (state: ChatState) => state.conversation?.messages.map((message) => message.id) ?? null;

describe('events that change what the chat holds', () => {
  // Shared by the cases below, so the reducer must return new objects and leave this one alone; a
  // change in place would carry over into later cases.
  const held = chat([msg('m1'), msg('m2', ME)]);

  // The columns are the name, the state before, the event, the ids expected after and the flags
  // expected to differ. In the second case the answer holds m1 and m2 while m2 and m3 arrived
  // meanwhile: m2 is already there, so m3 alone is added at the end.
  test.each<[string, ChatState, ChatEvent, string[] | null, Partial<ChatState>]>([
    ['a first load', chat(null, { error: 'Сбой' }), { type: 'loaded', conversation: conversationOf([msg('m1')]), arrivedMeanwhile: [] }, ['m1'], { error: '' }],
    [
      'a load, with what arrived while it was on its way and is not in it',
      held,
      { type: 'loaded', conversation: conversationOf([msg('m1'), msg('m2', ME)]), arrivedMeanwhile: [msg('m2', ME), msg('m3')] },
      ['m1', 'm2', 'm3'],
      {},
    ],
    [
      'a load after paging back: the newest page alone',
      chat([msg('m0'), msg('m1'), msg('m2', ME)]),
      { type: 'loaded', conversation: conversationOf([msg('m2', ME)]), arrivedMeanwhile: [] },
      ['m2'],
      {},
    ],
    ['a failed load keeps the conversation', held, { type: 'loadFailed', error: 'Сбой' }, ['m1', 'm2'], { error: 'Сбой' }],
    ['an older page starting', held, { type: 'olderStarted' }, ['m1', 'm2'], { loadingOlder: true }],
    [
      'an older page, in front of a reload that reached back over part of it',
      chat([msg('m1'), msg('m2', ME)], { loadingOlder: true }),
      { type: 'olderLoaded', page: { messages: [msg('m0'), msg('m1')], hasMore: false } },
      ['m0', 'm1', 'm2'],
      { loadingOlder: false },
    ],
    ['an older page ending with nothing to add', chat([msg('m1')], { loadingOlder: true }), { type: 'olderEnded' }, ['m1'], { loadingOlder: false }],
    ['a live message', held, { type: 'live', change: { kind: 'message', message: msg('m3'), markRead: true } }, ['m1', 'm2', 'm3'], {}],
    ['a live message before the first load', chat(null), { type: 'live', change: { kind: 'message', message: msg('m3'), markRead: true } }, null, {}],
    ['a send starting', held, { type: 'sendStarted' }, ['m1', 'm2'], { busy: true }],
    ['a send answered', chat([msg('m1')], { busy: true }), { type: 'sent', message: msg('m2', ME) }, ['m1', 'm2'], { busy: false }],
    ['a send answered after the stream brought its message', chat([msg('m1'), msg('m2', ME)], { busy: true }), { type: 'sent', message: msg('m2', ME) }, ['m1', 'm2'], { busy: false }],
    ['a send ending without a message', chat([msg('m1')], { busy: true }), { type: 'sendEnded' }, ['m1'], { busy: false }],
    ['a picture picked', held, { type: 'pictureStarted' }, ['m1', 'm2'], { busy: true, sendingPicture: true }],
    ['its upload ending', chat([msg('m1')], { busy: true, sendingPicture: true }), { type: 'uploadEnded' }, ['m1'], { busy: false, sendingPicture: true }],
    ['the picture done with', chat([msg('m1')], { sendingPicture: true }), { type: 'pictureEnded' }, ['m1'], { sendingPicture: false }],
  ])('%s', (_name, before, event, messages, flags) => {
    const after = chatReducer(before, event);
    expect(ids(after)).toEqual(messages);
    // The conversation is taken out of both states and the rest compared whole, so a flag that
    // changes without being named in the case fails it too.
    const { conversation: _before, ...flagsBefore } = before;
    const { conversation: _after, ...flagsAfter } = after;
    expect(flagsAfter).toEqual({ ...flagsBefore, ...flags });
  });

  test('a load keeps the objects of unchanged messages and takes changed ones and the rest of the answer', () => {
    // The spread makes m1 a new object with the same content, while m2 also gains `hidden`. The
    // first must therefore give way to the held object, and the second must replace it.
    const answer = conversationOf([{ ...msg('m1') }, { ...msg('m2', ME), hidden: true }], { iBlocked: true });
    const after = chatReducer(held, { type: 'loaded', conversation: answer, arrivedMeanwhile: [] });
    expect(after.conversation!.messages[0]).toBe(held.conversation!.messages[0]);
    expect(after.conversation!.messages[1]).toBe(answer.messages[1]);
    expect(after.conversation).toMatchObject({ iBlocked: true, hasMore: true });
  });

  test('a live read sets the partner\'s read moment and keeps every message', () => {
    const after = chatReducer(held, { type: 'live', change: { kind: 'read', at: 'T1' } });
    expect(after.conversation!.otherReadAt).toBe('T1');
    // The array itself stays the same, not just its messages, so whatever is computed from the
    // messages need not be computed again after a read.
    expect(after.conversation!.messages).toBe(held.conversation!.messages);
  });

  test('an answered send and an older page keep the objects of the messages held', () => {
    const [first, second] = held.conversation!.messages;
    const sent = chatReducer(held, { type: 'sent', message: msg('m3', ME) }).conversation!;
    const paged = chatReducer(held, { type: 'olderLoaded', page: { messages: [msg('m0')], hasMore: true } }).conversation!;
    expect(sent.messages[0]).toBe(first);
    expect(sent.messages[1]).toBe(second);
    // The page puts m0 in front, so the held messages move from places 0 and 1 to 1 and 2 while
    // staying the same objects.
    expect(paged.messages[1]).toBe(first);
    expect(paged.messages[2]).toBe(second);
    expect(sent.other).toBe(held.conversation!.other);
  });
});

// The same state back draws nothing again.
test.each<[string, ChatState, ChatEvent]>([
  ['a live message already held', chat([msg('m1')]), { type: 'live', change: { kind: 'message', message: msg('m1'), markRead: true } }],
  ['a live read of the moment held', { ...INITIAL_CHAT, conversation: conversationOf([msg('m1')], { otherReadAt: 'T1' }) }, { type: 'live', change: { kind: 'read', at: 'T1' } }],
  ['a live read before the first load', chat(null), { type: 'live', change: { kind: 'read', at: 'T1' } }],
  ['a failure with the error shown', chat(null, { error: 'Сбой' }), { type: 'loadFailed', error: 'Сбой' }],
  ['a page failing while none is out', chat([msg('m1')]), { type: 'olderEnded' }],
  ['a send ending while none is out', chat([msg('m1')]), { type: 'sendEnded' }],
  ['a picture done with while none is on its way', chat([msg('m1')]), { type: 'pictureEnded' }],
])('%s leaves the state as it is', (_name, before, event) => {
  // toEqual would also pass for a copy with equal fields; only the identical object lets React
  // skip the redraw.
  expect(chatReducer(before, event)).toBe(before);
});

test.each<[string, ChatEvent, Message | null]>([
  ['a live message', { type: 'live', change: { kind: 'message', message: msg('m1'), markRead: false } }, msg('m1')],
  ['a send\'s stored message', { type: 'sent', message: msg('m2', ME) }, msg('m2', ME)],
  ['a live read', { type: 'live', change: { kind: 'read', at: 'T1' } }, null],
  ['a load', { type: 'loaded', conversation: conversationOf([msg('m3')]), arrivedMeanwhile: [] }, null],
  ['an older page', { type: 'olderLoaded', page: { messages: [msg('m0')], hasMore: false } }, null],
])('what %s brings to the sends and loads on their way', (_name, event, expected) => {
  // Both a live message and a stored send count as arrivals. A load or a page brings messages too
  // but gives null, as does a read, which has no message.
  expect(arrivalOf(event)).toEqual(expected);
});
