import { api, fieldsOf, incompleteAnswer, isJsonObject } from '../core/api';
import type { Person } from '../core/format';
import { conversationPath, reportPath } from './paths';
import type { Conversation, ConversationSummary, Message } from './types';

/** An older page of a conversation. */
export type OlderPage = { messages: Message[]; hasMore: boolean };

/**
 * A member as the screens draw them. A name that is not a text would fail the whole screen's
 * render (a record cannot be drawn as text), so it shows as no name; so does a missing record.
 */
export function personOf(value: unknown): Person {
  if (!isJsonObject(value)) return { id: '', name: '' };
  return { ...value, id: typeof value.id === 'string' ? value.id : '', name: typeof value.name === 'string' ? value.name : '' } as Person;
}

/** A message record the screens can draw and key: anything without a text `id` is dropped. */
export function messageOf(value: unknown): Message | null {
  return isJsonObject(value) && typeof value.id === 'string' ? (value as Message) : null;
}

function messagesOf(value: unknown): Message[] {
  if (!Array.isArray(value)) return [];
  return value.map(messageOf).filter((message): message is Message => message !== null);
}

/** The conversations of a list answer that the list can key; a partner is made drawable. */
function summariesOf(value: unknown): ConversationSummary[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is ConversationSummary => isJsonObject(item) && typeof item.id === 'string')
    .map((item) => (item.other === undefined ? item : { ...item, other: personOf(item.other) }));
}

/** The conversation list and the member's unread total (null when the answer carries no number). */
export type ConversationList = { conversations: ConversationSummary[]; unread: number | null };

/** The member's conversations, in the portal's order. */
export async function loadConversations(): Promise<ConversationList> {
  const answer = fieldsOf(await api('/api/m/conversations'));
  return { conversations: summariesOf(answer.conversations), unread: typeof answer.unread === 'number' ? answer.unread : null };
}

/** The newest page of a conversation, its partner and the member's standing in it. */
export async function loadConversation(id: string): Promise<Conversation> {
  const answer = fieldsOf(await api(conversationPath(id)));
  return {
    ...answer,
    messages: messagesOf(answer.messages),
    other: personOf(answer.other),
    // Drawn as text in place of the composer: anything else (a record) would fail the whole
    // screen's render, so it counts as absent and the composer shows.
    denied: typeof answer.denied === 'string' ? answer.denied : null,
    otherReadAt: typeof answer.otherReadAt === 'string' ? answer.otherReadAt : null,
  } as Conversation;
}

/** The page of messages written before `cursor` (a `createdAt`). */
export async function loadOlder(id: string, cursor: string): Promise<OlderPage> {
  const answer = fieldsOf(await api(conversationPath(id, `?before=${encodeURIComponent(cursor)}`)));
  return { messages: messagesOf(answer.messages), hasMore: answer.hasMore === true };
}

/** Tells the portal the member has read the conversation up to now; sends no body at all. */
export function markConversationRead(id: string): Promise<unknown> {
  return api(conversationPath(id, '/read'), { method: 'POST' });
}

/**
 * Sends a message; gives the stored message. Only the stored record proves the message was kept:
 * a 2xx without one fails.
 */
export async function sendMessage(id: string, body: string): Promise<Message> {
  const answer = await api(conversationPath(id, '/messages'), { json: { body } });
  const message = messageOf(fieldsOf(answer).message);
  if (!message) throw incompleteAnswer(answer);
  return message;
}

/** Blocks (`block` true) or unblocks the partner of a conversation. */
export function setBlocked(id: string, block: boolean): Promise<unknown> {
  return api(conversationPath(id, '/block'), { json: { block } });
}

/** Members whose name matches `query` (already trimmed). */
export async function searchMembers(query: string): Promise<Person[]> {
  const answer = fieldsOf(await api(`/api/m/users?q=${encodeURIComponent(query)}`));
  if (!Array.isArray(answer.users)) return [];
  return answer.users.filter((user) => isJsonObject(user) && typeof user.id === 'string').map(personOf);
}

/** Finds or starts the conversation with a member; gives its id, or '' when the answer has none. */
export async function openConversation(userId: string): Promise<string> {
  const answer = fieldsOf(await api('/api/m/conversations', { json: { userId } }));
  return typeof answer.id === 'string' ? answer.id : '';
}

/** Reports one message to the moderators; `reason` goes exactly as typed. */
export function reportMessage(messageId: string, category: string, reason: string): Promise<unknown> {
  return api(reportPath(messageId), { json: { category, reason } });
}
