import { api, isJsonObject } from '../core/api';
import type { Person } from '../core/format';
import { conversationPath, reportPath } from './paths';
import type { Conversation, Message } from './types';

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

/** The newest page of a conversation, its partner and the member's standing in it. */
export async function loadConversation(id: string): Promise<Conversation> {
  const answer = await api(conversationPath(id));
  return {
    ...answer,
    messages: messagesOf(answer.messages),
    other: personOf(answer.other),
  } as Conversation;
}

/** The page of messages written before `cursor` (a `createdAt`). */
export async function loadOlder(id: string, cursor: string): Promise<OlderPage> {
  const answer = await api(conversationPath(id, `?before=${encodeURIComponent(cursor)}`));
  return { messages: messagesOf(answer.messages), hasMore: answer.hasMore === true };
}

/** Tells the portal the member has read the conversation up to now; sends no body at all. */
export function markConversationRead(id: string): Promise<unknown> {
  return api(conversationPath(id, '/read'), { method: 'POST' });
}

/** Sends a message; gives the stored message, or null when the answer holds none. */
export async function sendMessage(id: string, body: string): Promise<Message | null> {
  const answer = await api(conversationPath(id, '/messages'), { json: { body } });
  return messageOf(answer.message);
}

/** Blocks (`block` true) or unblocks the partner of a conversation. */
export function setBlocked(id: string, block: boolean): Promise<unknown> {
  return api(conversationPath(id, '/block'), { json: { block } });
}

/** Members whose name matches `query` (already trimmed). */
export async function searchMembers(query: string): Promise<Person[]> {
  const answer = await api(`/api/m/users?q=${encodeURIComponent(query)}`);
  if (!Array.isArray(answer.users)) return [];
  return answer.users.filter((user) => isJsonObject(user) && typeof user.id === 'string').map(personOf);
}

/** Finds or starts the conversation with a member; gives its id, or '' when the answer has none. */
export async function openConversation(userId: string): Promise<string> {
  const answer = await api('/api/m/conversations', { json: { userId } });
  return typeof answer.id === 'string' ? answer.id : '';
}

/** Reports one message to the moderators; `reason` goes exactly as typed. */
export function reportMessage(messageId: string, category: string, reason: string): Promise<unknown> {
  return api(reportPath(messageId), { json: { category, reason } });
}
