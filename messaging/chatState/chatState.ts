import { dayLabel, parseTime } from '../../core/texts/format';
import type { InboxEvent } from '../stream/inbox';
import { keepUnchanged } from '../keepUnchanged';
import type { Conversation, Message, OlderPage } from '../types';

/** What one inbox event means to the chat of one conversation. */
export type LiveChange =
  | { kind: 'message'; message: Message; markRead: boolean }
  | { kind: 'read'; at: string }
  | { kind: 'none' };

const NONE: LiveChange = { kind: 'none' };

/** Reads an inbox event for the chat of `conversationId`, seen by member `meId`. */
export function liveChange(event: InboxEvent, conversationId: string, meId: string | undefined): LiveChange {
  switch (event.type) {
    case 'message':
      if (event.message.conversationId !== conversationId) return NONE;
      return { kind: 'message', message: event.message, markRead: event.message.senderId !== meId };
    case 'read':
      return event.conversationId === conversationId && event.by !== meId ? { kind: 'read', at: event.at } : NONE;
    default:
      return NONE;
  }
}

/** The conversation with `message` appended as the newest, unless one with its `id` is held already. */
export function appendMessage(conversation: Conversation | null, message: Message): Conversation | null {
  if (!conversation || conversation.messages.some((held) => held.id === message.id)) return conversation;
  return { ...conversation, messages: [...conversation.messages, message] };
}

/** Applies a live change; a change that alters nothing gives the same object back. */
export function applyLive(conversation: Conversation | null, change: LiveChange): Conversation | null {
  if (!conversation) return conversation;
  switch (change.kind) {
    case 'message':
      return appendMessage(conversation, change.message);
    case 'read':
      return conversation.otherReadAt === change.at ? conversation : { ...conversation, otherReadAt: change.at };
    default:
      return conversation;
  }
}

/**
 * An older page goes in front of whatever is held now, which may be a newer load than the one paged
 * from: its messages that are held already (the reload reached back over them) are left out, so no
 * message shows twice and every row keeps a key of its own.
 */
export function prependPage(conversation: Conversation | null, page: OlderPage): Conversation | null {
  if (!conversation) return conversation;
  const heldIds = new Set(conversation.messages.map((message) => message.id));
  const older = page.messages.filter((message) => !heldIds.has(message.id));
  return { ...conversation, messages: [...older, ...conversation.messages], hasMore: page.hasMore };
}

/** The conversation with each of `messages` appended in turn, as `appendMessage` does it. */
export function appendAll(conversation: Conversation, messages: readonly Message[]): Conversation {
  return messages.reduce<Conversation>((held, message) => appendMessage(held, message) ?? held, conversation);
}

/**
 * A freshly loaded conversation whose messages equal to held ones are the held objects, so the
 * list's memoised rows of unchanged messages are not drawn again after a reload.
 */
export function reuseMessages(previous: Conversation | null, next: Conversation): Conversation {
  return previous && previous !== next ? { ...next, messages: keepUnchanged(previous.messages, next.messages) } : next;
}

/** The `id` of the member's newest message, or null. */
export function newestOwnId(messages: readonly Message[], meId: string | undefined): string | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].senderId === meId) return messages[index].id;
  }
  return null;
}

/** Whether the partner has read up to a message written at `createdAt`; times are compared as moments. */
export function isRead(createdAt: string, otherReadAt: string | null | undefined): boolean {
  const written = parseTime(createdAt);
  const read = parseTime(otherReadAt);
  return written !== null && read !== null && read.getTime() >= written.getTime();
}

/**
 * The day label above a message, given its older neighbour (undefined for the oldest held):
 * it stands above the first message of each day, and above the oldest held one in any case.
 */
export function dayLabelAbove(message: Message, older: Message | undefined, now: Date = new Date()): string {
  const label = dayLabel(message.createdAt, now);
  return older && dayLabel(older.createdAt, now) === label ? '' : label;
}

/**
 * Noon of the local day `key` ("YYYY-MM-DD", as `dayKey` gives it): day labels told against it
 * are those of any moment of that day.
 */
export function middayOf(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

/** The body of a picture message: the picture token, then the typed text when there is any. */
export function pictureBody(url: string, input: string): string {
  // The alternative text is part of the stored message, the same in every language.
  const token = `![Фото](${url})`;
  const text = input.trim();
  return text ? `${token}\n\n${text}` : token;
}

/**
 * What stays in the composer once the text it held at the tap (`sent`) went: what the member typed
 * on after it meanwhile. A field changed in any other way is the member's and stays as it is.
 */
export function leftAfterSend(sent: string, now: string): string {
  return now.startsWith(sent) ? now.slice(sent.length) : now;
}
