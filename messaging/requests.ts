import { conversationPath, reportPath } from '../core/addresses';
import { api, apiRecord } from '../core/requests/api';
import type { Person } from '../core/texts/format';
import {
  conversationListOf,
  conversationOf,
  olderPageOf,
  openedOf,
  searchHitsOf,
  sentOf,
  type Conversation,
  type ConversationList,
  type Message,
  type OlderPage,
} from './types';

export type { ConversationList, OlderPage } from './types';

/** The member's conversations, in the portal's order. */
export async function loadConversations(): Promise<ConversationList> {
  return conversationListOf(await api('/api/m/conversations'));
}

/** The newest page of a conversation, its partner and the member's standing in it. */
export async function loadConversation(id: string): Promise<Conversation> {
  return conversationOf(await api(conversationPath(id)));
}

/** The page of messages written before `cursor` (a `createdAt`). */
export async function loadOlder(id: string, cursor: string): Promise<OlderPage> {
  return olderPageOf(await api(conversationPath(id, `?before=${encodeURIComponent(cursor)}`)));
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
  return apiRecord(conversationPath(id, '/messages'), { json: { body } }, (answer) => sentOf(answer).message, { portalText: true });
}

/** Blocks (`block` true) or unblocks the partner of a conversation. */
export function setBlocked(id: string, block: boolean): Promise<unknown> {
  return api(conversationPath(id, '/block'), { json: { block } });
}

/** Members whose name matches `query` (already trimmed). */
export async function searchMembers(query: string): Promise<Person[]> {
  return searchHitsOf(await api(`/api/m/users?q=${encodeURIComponent(query)}`)).users;
}

/** Finds or starts the conversation with a member; gives its id. An answer without one fails. */
export function openConversation(userId: string): Promise<string> {
  return apiRecord('/api/m/conversations', { json: { userId } }, (answer) => openedOf(answer).id || null);
}

/** Reports one message to the moderators; `reason` goes exactly as typed. */
export function reportMessage(messageId: string, category: string, reason: string): Promise<unknown> {
  return api(reportPath(messageId), { json: { category, reason } });
}
