/*
 * Feeds malformed values to the functions that turn unknown answers into members, messages,
 * conversations, pages, lists, search hits and inbox events, and pins the exact record each gives
 * back. One shared table of non-records runs through the answer parsers, while inbox events have a
 * table of their own. The rule checked throughout is that odd input never throws: a bad field
 * falls back to a default, and an entry without a text id is dropped. Comparisons are strict, so
 * an optional key that should be left out must be truly absent, not present as undefined.
 */
import { person } from '../../core/texts/format';
import { inboxEventOf } from '../stream/inbox';
import { conversationListOf, conversationOf, messageOf, olderPageOf, searchHitsOf, sentOf } from '../types';

// Answers a portal (or a proxy in front of it) can send in place of a record.
const NOT_RECORDS: [string, unknown][] = [
  ['nothing', undefined],
  ['null', null],
  ['a text', 'c1'],
  ['a number', 7],
  ['a list', [{ id: 'c1' }]],
];

/**
 * Serves both as a member on its own and as a conversation's partner. The unusable grade and
 * specialty disappear from the result, but banned: null stays as false because the key was sent.
 */
const ODD_FIELDS = { id: 5, name: { first: 'Павел' }, banned: null, grade: ['LEAD'], specialty: 3 };

describe('person', () => {
  test.each(NOT_RECORDS)('%s is a member with no id and no name', (_, value) => {
    expect(person(value)).toStrictEqual({ id: '', name: '' });
  });

  // Marks are reduced to booleans, so online 'yes' gives true and banned 0 gives false, while
  // company keeps the 1 it came with. Marks that were not sent are not invented: the first row
  // expects neither online nor company.
  test.each([
    ['wrong types, nulls and records where texts belong', ODD_FIELDS, { id: '', name: '', banned: false }],
    ['a true-ish company and marks', { id: 'u2', name: 'Павел', company: 1, online: 'yes', banned: 0 }, { id: 'u2', name: 'Павел', company: 1, online: true, banned: false }],
  ])('%s', (_, value, expected) => {
    expect(person(value)).toStrictEqual(expected);
  });
});

describe('message', () => {
  // A numeric id is not converted to text, so { id: 5 } is rejected as a whole even though its
  // body is usable.
  test.each([...NOT_RECORDS, ['a record without a text id', { id: 5, body: 'x' }] as [string, unknown]])('%s is no message', (_, value) => {
    expect(messageOf(value)).toBeNull();
  });

  // The id alone decides whether a message survives; every other text may fall back to ''. The
  // hidden key appears here only because the input has it, as the bare { id: 'm1' } in the
  // conversation test below shows.
  test('fields of the wrong type are empty texts; a hiding mark is read as true-ish', () => {
    expect(messageOf({ id: 'm1', conversationId: null, senderId: { id: 'u' }, body: ['x'], createdAt: 5, hidden: 1 })).toStrictEqual({
      id: 'm1',
      conversationId: '',
      senderId: '',
      body: '',
      createdAt: '',
      hidden: true,
    });
  });
});

describe('conversation', () => {
  test.each(NOT_RECORDS)('%s is an empty conversation with an unnamed partner', (_, value) => {
    // hasMore and iBlocked are missing here, not false: they appear only when the answer carries
    // them, as in the next test.
    expect(conversationOf(value)).toStrictEqual({ messages: [], other: { id: '', name: '' }, otherReadAt: null, denied: null });
  });

  test('odd fields draw their defaults, unusable messages are dropped', () => {
    const answer = { messages: [{ id: 'm1' }, null, { id: 2 }], other: ODD_FIELDS, otherReadAt: { at: 'x' }, denied: { reason: 'x' }, hasMore: 1, iBlocked: null };
    // Of the three entries only { id: 'm1' } stays, filled up with empty texts; null and the
    // numeric id 2 go. A sent hasMore of 1 reads as true and a sent iBlocked of null as false.
    expect(conversationOf(answer)).toStrictEqual({
      messages: [{ id: 'm1', conversationId: '', senderId: '', body: '', createdAt: '' }],
      other: { id: '', name: '', banned: false },
      otherReadAt: null,
      denied: null,
      hasMore: true,
      iBlocked: false,
    });
  });

  // Unlike a conversation, an older page always states hasMore, and the text 'true' does not count
  // as a yes. A messages record keyed by id is no list, so it gives no messages.
  test.each([...NOT_RECORDS, ['odd fields', { messages: { m1: {} }, hasMore: 'true' }] as [string, unknown]])(
    'an older page of %s is empty and the last',
    (_, value) => {
      expect(olderPageOf(value)).toStrictEqual({ messages: [], hasMore: false });
    },
  );
});

describe('conversation list', () => {
  test.each(NOT_RECORDS)('%s holds no conversations and no count', (_, value) => {
    // A null unread means that no count was given, which differs from a count of 0.
    expect(conversationListOf(value)).toStrictEqual({ conversations: [], unread: null });
  });

  // Two different unread fields meet here. The mark on c1 turns from 1 into true and stays absent
  // on c2, while the total '2' is a text and becomes null instead of being parsed. A last that is
  // no record gives null; one with odd fields keeps its shape with defaults.
  test('odd entries draw their defaults', () => {
    const answer = { conversations: [{ id: 'c1', other: null, lastAt: 5, unread: 1, last: 'hi' }, { id: 'c2', last: { mine: 0, body: { b: 1 } } }], unread: '2' };
    expect(conversationListOf(answer)).toStrictEqual({
      conversations: [
        { id: 'c1', other: { id: '', name: '' }, lastAt: '', unread: true, last: null },
        { id: 'c2', other: { id: '', name: '' }, lastAt: '', last: { mine: false, body: '' } },
      ],
      unread: null,
    });
  });
});

describe('search and send answers', () => {
  test.each(NOT_RECORDS)('%s finds nobody and stores no message', (_, value) => {
    expect(searchHitsOf(value)).toStrictEqual({ users: [] });
    expect(sentOf(value)).toStrictEqual({ message: null });
  });

  test('hits without a text id are dropped', () => {
    expect(searchHitsOf({ users: [{ id: 1, name: 'A' }, { id: 'u2', name: null }] })).toStrictEqual({ users: [{ id: 'u2', name: '' }] });
  });
});

describe('inbox event', () => {
  const message = { id: 'm1', conversationId: 'c1', senderId: 'u2', body: 'Привет', createdAt: '2024-05-01T10:00:00Z' };

  // An event that cannot be used as a message or a read falls back to type 'other' but still
  // delivers a numeric count, so the broken message with unread 4 gives { type: 'other', unread: 4
  // }. A read needs a text moment to stay a read; an odd conversationId becomes '' and an odd by
  // is left out.
  test.each<[string, unknown, ReturnType<typeof inboxEventOf>]>([
    ['nothing', undefined, { type: 'other', unread: null }],
    ['a text', 'ё', { type: 'other', unread: null }],
    ['a list', [{ unread: 2 }], { type: 'other', unread: null }],
    ['a count alone', { unread: 2 }, { type: 'other', unread: 2 }],
    ['a count that is a text', { unread: '2', type: 'presence' }, { type: 'other', unread: null }],
    ['a message', { type: 'message', message, unread: 4 }, { type: 'message', message, unread: 4 }],
    ['a message without a text id', { type: 'message', message: { ...message, id: 5 }, unread: 4 }, { type: 'other', unread: 4 }],
    ['a message that is a text', { type: 'message', message: 'Привет' }, { type: 'other', unread: null }],
    ['a read', { type: 'read', conversationId: 'c1', by: 'u2', at: 'T' }, { type: 'read', conversationId: 'c1', by: 'u2', at: 'T', unread: null }],
    ['a read with odd fields', { type: 'read', conversationId: { id: 'c1' }, by: 7, at: 'T' }, { type: 'read', conversationId: '', at: 'T', unread: null }],
    ['a read without a moment', { type: 'read', conversationId: 'c1', by: 'u2', at: null }, { type: 'other', unread: null }],
  ])('%s', (_, data, expected) => {
    expect(inboxEventOf(data)).toStrictEqual(expected);
  });
});
