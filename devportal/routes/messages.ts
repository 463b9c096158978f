import type { ServerResponse } from 'node:http';

import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { memberByLogin, newId, SEED, type Member, type PortalState } from '../state';
import { requireMember } from './accountRoutes';

export type StoredMessage = {
  id: string;
  conversationId: string;
  senderId: string;
  body: string;
  createdAt: string;
  hidden: boolean;
};

export type StoredConversation = {
  id: string;
  memberIds: [string, string];
  /** Oldest first. */
  messages: StoredMessage[];
  /** Member id → the moment up to which that member has read. */
  readAt: Map<string, string>;
};

/** One open inbox stream. */
type StreamClient = { send: (event: Record<string, unknown>) => void; end: () => void };

/** The direct messages of a portal and the inbox streams open on it. */
export type Messaging = {
  conversations: Map<string, StoredConversation>;
  /** Member id → that member's open streams. */
  streams: Map<string, Set<StreamClient>>;
  lastEventId: number;
  lastTime: number;
  /** "blocker>blocked" member id pairs. */
  blocks: Set<string>;
  /** Message reports, oldest first. */
  reports: { messageId: string; by: string; category: string; reason: string }[];
  /** Messages per page of a conversation; tests shrink it to page through a short history. */
  pageSize: number;
};

const HEARTBEAT_MS = 15000;

/** The portal's messaging state, made (with one seeded conversation) on first use. */
export function messagingOf(state: PortalState): Messaging {
  if (!state.messaging) {
    state.messaging = { conversations: new Map(), streams: new Map(), lastEventId: 0, lastTime: 0, blocks: new Set(), reports: [], pageSize: 30 };
    seed(state);
  }
  return state.messaging;
}

/** Message times strictly increase, so "read up to" comparisons never tie by accident. */
function nextTime(messaging: Messaging, at = Date.now()): string {
  messaging.lastTime = Math.max(at, messaging.lastTime + 1);
  return new Date(messaging.lastTime).toISOString();
}

function seed(state: PortalState): void {
  const demo = memberByLogin(state, SEED.member.login);
  const partner = memberByLogin(state, SEED.partner.login);
  if (!demo || !partner) return;
  const hourAgo = Date.now() - 3600_000;
  const conversation = conversationBetween(state, demo, partner);
  append(state, conversation, partner, 'Привет! Посмотрите **новую** вакансию: https://quelt.ru/jobs', hourAgo);
  append(state, conversation, demo, 'Спасибо, гляну вечером.', hourAgo + 60_000);
  conversation.readAt.set(partner.id, conversation.messages[1].createdAt);
  conversation.readAt.set(demo.id, conversation.messages[1].createdAt);
}

/** The conversation of two members, started when there is none yet. */
export function conversationBetween(state: PortalState, a: Member, b: Member): StoredConversation {
  const messaging = messagingOf(state);
  for (const conversation of messaging.conversations.values()) {
    const [x, y] = conversation.memberIds;
    if ((x === a.id && y === b.id) || (x === b.id && y === a.id)) return conversation;
  }
  const conversation: StoredConversation = { id: newId(10), memberIds: [a.id, b.id], messages: [], readAt: new Map() };
  messaging.conversations.set(conversation.id, conversation);
  return conversation;
}

function isUnreadFor(conversation: StoredConversation, memberId: string, message: StoredMessage): boolean {
  const readAt = conversation.readAt.get(memberId);
  return message.senderId !== memberId && (!readAt || message.createdAt > readAt);
}

/** Recounts a member's unread messages into the record that "/api/m/me" also answers with. */
function recount(state: PortalState, member: Member): number {
  let unread = 0;
  for (const conversation of messagingOf(state).conversations.values()) {
    if (!conversation.memberIds.includes(member.id)) continue;
    for (const message of conversation.messages) if (isUnreadFor(conversation, member.id, message)) unread += 1;
  }
  member.unread = unread;
  return unread;
}

/** Sends an event to every open stream of a member. */
export function publish(state: PortalState, memberId: string, event: Record<string, unknown>): void {
  for (const client of messagingOf(state).streams.get(memberId) ?? []) client.send(event);
}

/** Ends every open stream of a member, as a portal restart or a dropped network would. */
export function dropStreams(state: PortalState, memberId: string): void {
  for (const client of [...(messagingOf(state).streams.get(memberId) ?? [])]) client.end();
}

function append(state: PortalState, conversation: StoredConversation, from: Member, body: string, at?: number): StoredMessage {
  const message: StoredMessage = {
    id: newId(10),
    conversationId: conversation.id,
    senderId: from.id,
    body,
    createdAt: nextTime(messagingOf(state), at),
    hidden: false,
  };
  conversation.messages.push(message);
  // The writer has read their own conversation up to their message.
  conversation.readAt.set(from.id, message.createdAt);
  return message;
}

/** Adds a message from `from` and tells both members' streams. */
export function postMessage(state: PortalState, conversation: StoredConversation, from: Member, body: string): StoredMessage {
  const message = append(state, conversation, from, body);
  for (const id of conversation.memberIds) {
    const member = state.members.get(id);
    if (member) publish(state, id, { type: 'message', message, unread: recount(state, member) });
  }
  return message;
}

/** Marks a conversation read by `by` up to now and tells both members' streams. */
export function markRead(state: PortalState, conversation: StoredConversation, by: Member): string {
  const at = nextTime(messagingOf(state));
  conversation.readAt.set(by.id, at);
  for (const id of conversation.memberIds) {
    const member = state.members.get(id);
    if (member) publish(state, id, { type: 'read', conversationId: conversation.id, by: by.id, at, unread: recount(state, member) });
  }
  return at;
}

/** Another member as the portal shows them, without account details; online while a stream of theirs is open. */
export function publicPerson(m: Member, state?: PortalState): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    username: m.username,
    company: m.company,
    grade: m.grade ?? null,
    specialty: m.specialty,
    banned: m.banned,
    online: state ? (messagingOf(state).streams.get(m.id)?.size ?? 0) > 0 : false,
  };
}

function writeEvent(res: ServerResponse, messaging: Messaging, event: Record<string, unknown>): void {
  messaging.lastEventId += 1;
  // Event names and ids are part of the format; the app reads only the data.
  const name = typeof event.type === 'string' ? `event: ${event.type}\n` : '';
  res.write(`${name}id: ${messaging.lastEventId}\ndata: ${JSON.stringify(event)}\n\n`);
}

function stream(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const messaging = messagingOf(ctx.state);
  const { res } = ctx;
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
  res.write(': connected\n\n');
  writeEvent(res, messaging, { unread: recount(ctx.state, member) });
  const clients = messaging.streams.get(member.id) ?? new Set();
  const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
  heartbeat.unref?.();
  const client: StreamClient = {
    send: (event) => writeEvent(res, messaging, event),
    end: () => {
      forget();
      res.end();
    },
  };
  const forget = () => {
    clearInterval(heartbeat);
    clients.delete(client);
  };
  clients.add(client);
  messaging.streams.set(member.id, clients);
  // The response's close, not the request's: a request is "closed" as soon as its body is read.
  res.on('close', forget);
}

function list(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const conversations = [...messagingOf(ctx.state).conversations.values()]
    .filter((c) => c.memberIds.includes(member.id))
    .map((c) => {
      const otherId = c.memberIds[0] === member.id ? c.memberIds[1] : c.memberIds[0];
      const other = ctx.state.members.get(otherId);
      const last = c.messages[c.messages.length - 1];
      return {
        id: c.id,
        other: other ? publicPerson(other, ctx.state) : { id: otherId, name: '', banned: false },
        lastAt: last?.createdAt ?? '',
        unread: c.messages.some((m) => isUnreadFor(c, member.id, m)),
        ...(last ? { last: { mine: last.senderId === member.id, body: last.hidden ? '' : last.body } } : {}),
      };
    })
    .sort((a, b) => (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : 0));
  sendJson(ctx.res, 200, { conversations, unread: recount(ctx.state, member) });
}

/**
 * Development helper, not a portal endpoint: makes one member write to another, so a live event
 * flows without a second phone. POST {"from": login, "to": login, "body": text}.
 */
function devWrite(ctx: Ctx): void {
  const body = jsonBody(ctx);
  const from = memberByLogin(ctx.state, body.from);
  const to = memberByLogin(ctx.state, body.to);
  if (!from || !to || from === to || typeof body.body !== 'string' || !body.body.trim()) {
    sendError(ctx.res, 400, 'Нужны from, to (логины) и body');
    return;
  }
  const conversation = conversationBetween(ctx.state, from, to);
  sendJson(ctx.res, 200, { conversationId: conversation.id, message: postMessage(ctx.state, conversation, from, body.body) });
}

/** Development helper: member `by` (login) reads conversation `conversationId`. */
function devRead(ctx: Ctx): void {
  const body = jsonBody(ctx);
  const by = memberByLogin(ctx.state, body.by);
  const conversation = typeof body.conversationId === 'string' ? messagingOf(ctx.state).conversations.get(body.conversationId) : undefined;
  if (!by || !conversation || !conversation.memberIds.includes(by.id)) {
    sendError(ctx.res, 400, 'Нужны by (логин участника) и conversationId');
    return;
  }
  sendJson(ctx.res, 200, { at: markRead(ctx.state, conversation, by) });
}

export const messageRoutes: Route[] = [
  { method: 'GET', path: '/api/messages/stream', handler: stream },
  { method: 'GET', path: '/api/m/conversations', handler: list },
  { method: 'POST', path: '/dev/messages', handler: devWrite },
  { method: 'POST', path: '/dev/read', handler: devRead },
];
