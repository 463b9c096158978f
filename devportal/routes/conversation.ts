/*
 * Answers requests about a single conversation (opening it, paging back, marking it read, writing,
 * blocking the partner) and also finds members and takes message reports. Each handler first calls
 * requireMember, and those that name a conversation go on to ownConversation; both send the error
 * answer themselves, so after a null the handler must return without answering again. The data
 * sits in the object messagingOf gives for the portal, shared with the inbox streams. postMessage
 * and markRead change it and notify those streams, while a block is only recorded and takes effect
 * when the next show or write consults it.
 */
import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import type { Member, PortalState } from '../state';
import { requireMember } from './accountRoutes';
import { conversationBetween, markRead, messagingOf, publicPerson, postMessage, type StoredConversation } from './messages';

/** The most one message may hold. */
const BODY_MAX = 4000;
const REPORT_CATEGORIES = new Set(['DISRESPECT', 'SPAM', 'DISHONEST', 'SEVERE', 'FORMAT']);

/** The conversation named by the request's first capture, when the member takes part in it; else a 404. */
function ownConversation(ctx: Ctx, member: Member): StoredConversation | null {
  let id = '';
  try {
    id = decodeURIComponent(ctx.params[0] ?? '');
  } catch {
    // A broken escape names nothing.
  }
  const conversation = messagingOf(ctx.state).conversations.get(id);
  // An unknown id and a conversation between other people get the same 404, so the answer does not
  // reveal that the latter exists.
  if (!conversation || !conversation.memberIds.includes(member.id)) {
    sendError(ctx.res, 404, 'Диалог не найден');
    return null;
  }
  return conversation;
}

/**
 * The pair is stored in the order the conversation was started, so the member may be at either
 * index. The result is undefined when the portal holds no record for the other id.
 */
function partnerOf(state: PortalState, conversation: StoredConversation, member: Member): Member | undefined {
  return state.members.get(conversation.memberIds[0] === member.id ? conversation.memberIds[1] : conversation.memberIds[0]);
}

/** Why `member` cannot write in the conversation, or null. */
function deniedFor(state: PortalState, member: Member, partner: Member | undefined): string | null {
  // Keys read "blocker>blocked", so each direction is a separate entry. The member's own block is
  // tested first: when both have blocked each other, they are told of the one they can lift.
  const blocks = messagingOf(state).blocks;
  if (!partner) return 'Участник удалил аккаунт';
  if (blocks.has(`${member.id}>${partner.id}`)) return 'Вы заблокировали участника. Разблокируйте его в меню диалога, чтобы написать.';
  if (blocks.has(`${partner.id}>${member.id}`)) return 'Участник ограничил круг тех, кто может ему писать.';
  return null;
}

function show(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const conversation = ownConversation(ctx, member);
  if (!conversation) return;
  const before = ctx.url.searchParams.get('before');
  // Compared as moments: the cursor may be written in another zone than the stored times.
  const cursor = before === null ? NaN : Date.parse(before);
  // A missing `before` leaves NaN in the cursor too, so the null test is needed: only a cursor
  // that was sent and cannot be parsed is refused.
  if (before !== null && Number.isNaN(cursor)) {
    sendError(ctx.res, 400, 'Неверный курсор');
    return;
  }
  // The cursor itself is excluded, so passing the time of the oldest message received never
  // repeats it. With 70 messages and a page of 30, the first answer holds 41–70, the next 11–40,
  // and the last 1–10 with hasMore false, since 10 older messages fill 10 places.
  const older = before === null ? conversation.messages : conversation.messages.filter((m) => Date.parse(m.createdAt) < cursor);
  const messages = older.slice(-messagingOf(ctx.state).pageSize);
  const hasMore = older.length > messages.length;
  // An older page carries messages only; the partner, read mark and block state come with the
  // newest page.
  if (before !== null) {
    sendJson(ctx.res, 200, { messages, hasMore });
    return;
  }
  const partner = partnerOf(ctx.state, conversation, member);
  sendJson(ctx.res, 200, {
    messages,
    hasMore,
    other: partner ? publicPerson(partner, ctx.state) : { id: '', name: '', banned: false },
    otherReadAt: partner ? (conversation.readAt.get(partner.id) ?? null) : null,
    iBlocked: partner ? messagingOf(ctx.state).blocks.has(`${member.id}>${partner.id}`) : false,
    denied: deniedFor(ctx.state, member, partner),
  });
}

function read(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const conversation = ownConversation(ctx, member);
  if (conversation) sendJson(ctx.res, 200, { at: markRead(ctx.state, conversation, member) });
}

function write(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const conversation = ownConversation(ctx, member);
  if (!conversation) return;
  const body = jsonBody(ctx).body;
  // Trimming only tests for emptiness: the text is stored with its outer spaces. The length limit
  // below counts UTF-16 units, so many emoji take two or more.
  if (typeof body !== 'string' || !body.trim()) {
    sendError(ctx.res, 400, 'Пустое сообщение');
    return;
  }
  if (body.length > BODY_MAX) {
    sendError(ctx.res, 400, 'Сообщение длиннее 4000 символов');
    return;
  }
  // The same check fills `denied` in show, so a refused writer gets the wording the opened
  // conversation displays.
  const denied = deniedFor(ctx.state, member, partnerOf(ctx.state, conversation, member));
  if (denied) {
    sendError(ctx.res, 403, denied);
    return;
  }
  // Both members' streams hear of it before the writer's answer goes out, as on the portal.
  sendJson(ctx.res, 200, { message: postMessage(ctx.state, conversation, member, body) });
}

function block(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const conversation = ownConversation(ctx, member);
  if (!conversation) return;
  const wanted = jsonBody(ctx).block;
  const partner = partnerOf(ctx.state, conversation, member);
  // The flag must be a real boolean; a missing one is refused instead of being read as a request
  // to unblock.
  if (typeof wanted !== 'boolean' || !partner) {
    sendError(ctx.res, 400, 'Нужно block: true или false');
    return;
  }
  const blocks = messagingOf(ctx.state).blocks;
  const key = `${member.id}>${partner.id}`;
  // Only the member's own direction changes: unblocking leaves a block set by the partner in
  // place, and repeating a request has no further effect.
  if (wanted) blocks.add(key);
  else blocks.delete(key);
  sendJson(ctx.res, 200, { ok: true, blocked: wanted });
}

function start(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const userId = jsonBody(ctx).userId;
  const partner = typeof userId === 'string' ? ctx.state.members.get(userId) : undefined;
  // Members cannot start a conversation with themselves, as partnerOf relies on the two ids being
  // different.
  if (!partner || partner.id === member.id) {
    sendError(ctx.res, 404, 'Участник не найден');
    return;
  }
  // An existing conversation is returned whichever of the two started it, so repeated calls give
  // the same id. Blocks are not consulted here, only on writing.
  sendJson(ctx.res, 200, { id: conversationBetween(ctx.state, member, partner).id });
}

function search(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const query = (ctx.url.searchParams.get('q') ?? '').trim().toLocaleLowerCase('ru');
  // Spreading counts code points, so a single emoji is one character although its length is 2. Too
  // short a query is answered with an empty list, not an error, which suits a search sent while
  // typing.
  if ([...query].length < 2) {
    sendJson(ctx.res, 200, { users: [] });
    return;
  }
  const users = [...ctx.state.members.values()]
    .filter((m) => m.id !== member.id && (m.name.toLocaleLowerCase('ru').includes(query) || m.username.toLowerCase().includes(query)))
    .map((m) => publicPerson(m, ctx.state));
  sendJson(ctx.res, 200, { users });
}

function report(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  let messageId = '';
  try {
    messageId = decodeURIComponent(ctx.params[0] ?? '');
  } catch {
    // A broken escape names nothing.
  }
  const messaging = messagingOf(ctx.state);
  // Only the member's own conversations are searched, so a message from elsewhere is answered as
  // not found.
  const conversation = [...messaging.conversations.values()].find(
    (c) => c.memberIds.includes(member.id) && c.messages.some((m) => m.id === messageId),
  );
  const message = conversation?.messages.find((m) => m.id === messageId);
  if (!message) {
    sendError(ctx.res, 404, 'Сообщение не найдено');
    return;
  }
  if (message.senderId === member.id) {
    sendError(ctx.res, 400, 'Нельзя пожаловаться на своё сообщение');
    return;
  }
  const { category, reason } = jsonBody(ctx);
  if (typeof category !== 'string' || !REPORT_CATEGORIES.has(category)) {
    sendError(ctx.res, 400, 'Выберите тип нарушения');
    return;
  }
  // A reason must be present as a string but may be empty; exactly 1000 characters still pass.
  if (typeof reason !== 'string' || reason.length > 1000) {
    sendError(ctx.res, 400, 'Причина — текст до 1000 символов');
    return;
  }
  messaging.reports.push({ messageId, by: member.id, category, reason });
  sendJson(ctx.res, 200, { ok: true });
}

// One path segment each: an id that held "/" arrives percent-encoded and is decoded only here.
const ONE = '([^/]+)';

/**
 * The patterns are anchored and each id spans one segment, so a path ending in "/read" cannot
 * match the plain conversation route, and the order of these entries does not matter.
 */
export const conversationRoutes: Route[] = [
  { method: 'POST', path: '/api/m/conversations', handler: start },
  { method: 'GET', path: '/api/m/users', handler: search },
  { method: 'GET', path: new RegExp(`^/api/m/conversations/${ONE}$`), handler: show },
  { method: 'POST', path: new RegExp(`^/api/m/conversations/${ONE}/read$`), handler: read },
  { method: 'POST', path: new RegExp(`^/api/m/conversations/${ONE}/messages$`), handler: write },
  { method: 'POST', path: new RegExp(`^/api/m/conversations/${ONE}/block$`), handler: block },
  { method: 'POST', path: new RegExp(`^/api/m/messages/${ONE}/report$`), handler: report },
];
