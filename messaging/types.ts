import { hasTextId, isTrue, list, mark, numberOrNull, only, optionalRecord, record, text, textOrNull, type Decoded } from '../core/requests/decode';
import { person } from '../core/texts/format';

/** One direct message, as the portal sends it in a conversation, a send answer or a live event. */
const messageRecord = record({
  id: text,
  conversationId: text,
  senderId: text,
  /** The text with markup. */
  body: text,
  createdAt: text,
  /** A moderator hid it; its body is not shown. */
  hidden: mark,
});

export type Message = Decoded<typeof messageRecord>;

/** A message the screens can draw and key: anything without a text `id` is none. */
export const messageOf = only(hasTextId, messageRecord);

/** The messages of a list the chat can key, in the portal's order. */
export const messagesOf = list(messageOf);

/** One conversation with one page of its messages, oldest first. */
export const conversationOf = record({
  messages: messagesOf,
  other: person,
  otherReadAt: textOrNull,
  hasMore: mark,
  iBlocked: mark,
  /** When not empty, why the member cannot write here; drawn as text in place of the composer. */
  denied: textOrNull,
});

export type Conversation = Decoded<typeof conversationOf>;

/** An older page of a conversation. */
export const olderPageOf = record({ messages: messagesOf, hasMore: isTrue });

export type OlderPage = Decoded<typeof olderPageOf>;

/** One conversation as the list shows it. */
const summaryRecord = record({
  id: text,
  other: person,
  lastAt: text,
  unread: mark,
  last: optionalRecord(record({ mine: mark, body: text })),
});

export type ConversationSummary = Decoded<typeof summaryRecord>;

/** The conversation list and the member's unread total (null when the answer carries no number). */
export const conversationListOf = record({
  conversations: list(only(hasTextId, summaryRecord)),
  unread: numberOrNull,
});

export type ConversationList = Decoded<typeof conversationListOf>;

/** The members a search found that can be keyed and written to. */
export const searchHitsOf = record({ users: list(only(hasTextId, person)) });

/** The conversation an opening found or started: '' when the answer names none. */
export const openedOf = record({ id: text });

/** The answer of a send: the stored message, or null without one. */
export const sentOf = record({ message: (value: unknown) => messageOf(value) });
