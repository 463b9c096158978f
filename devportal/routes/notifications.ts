/*
 * Keeps track of which phones are registered for push and of each member's notification settings.
 * Registrations are keyed by the session's bearer token, the key that signing out also deletes,
 * while settings live in the member's `notify` record. An update is checked in full before it is
 * merged, so a bad field changes nothing.
 */
import { bearer, jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { memberByLogin, type NotifySettings } from '../state';
import { requireMember } from './accountRoutes';

const POST_TYPES = ['POST', 'PROJECT', 'VACANCY', 'TEAM'];
const PLATFORMS = ['android', 'ios'];

function registerPush(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const { token, platform } = jsonBody(ctx);
  if (typeof token !== 'string' || !token.trim() || typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
    sendError(ctx.res, 400, 'Нужен токен устройства и платформа');
    return;
  }
  // A phone's token reaches one member only: whoever registered it last.
  for (const [session, registration] of ctx.state.pushes) {
    // When a phone registered under one session signs in as someone else, the old session's entry
    // goes and the new one is added below. Deleting from a Map during its iteration is well
    // defined.
    if (registration.token === token) ctx.state.pushes.delete(session);
  }
  ctx.state.pushes.set(bearer(ctx.req) ?? '', { memberId: member.id, token, platform });
  sendJson(ctx.res, 200, { ok: true });
}

function unregisterPush(ctx: Ctx): void {
  if (!requireMember(ctx)) return;
  // Only this session's phone is dropped; the member's other sessions keep theirs. Repeating the
  // call still answers ok.
  ctx.state.pushes.delete(bearer(ctx.req) ?? '');
  sendJson(ctx.res, 200, { ok: true });
}

function readNotify(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (member) sendJson(ctx.res, 200, member.notify);
}

/** The known fields of an update, or the text of what is wrong with it. */
function notifyChanges(body: Record<string, unknown>): Partial<NotifySettings> | string {
  // Absent fields stay out of the result, so the caller's merge keeps their old values; null
  // counts as present and is refused.
  const changes: Partial<NotifySettings> = {};
  for (const field of ['dm', 'quietTelegram'] as const) {
    if (body[field] === undefined) continue;
    if (typeof body[field] !== 'boolean') return `Поле ${field} должно быть да или нет`;
    changes[field] = body[field];
  }
  if (body.postTypes !== undefined) {
    const list = body.postTypes;
    // An empty list passes, since `every` holds for it, and selects no types.
    if (!Array.isArray(list) || !list.every((code) => typeof code === 'string' && POST_TYPES.includes(code))) {
      return 'Неизвестный тип публикаций';
    }
    // Repeats collapse in first-seen order: POST, TEAM, POST becomes POST, TEAM.
    changes.postTypes = [...new Set(list as string[])];
  }
  return changes;
}

function updateNotify(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const changes = notifyChanges(jsonBody(ctx));
  if (typeof changes === 'string') {
    sendError(ctx.res, 400, changes);
    return;
  }
  // Sending only `dm` changes only `dm`. The `telegram` flag is not among the accepted fields, so
  // it cannot be switched here.
  member.notify = { ...member.notify, ...changes };
  sendJson(ctx.res, 200, member.notify);
}

/** A development helper, not a portal endpoint: the phones registered for push, by member login. */
function listPushes(ctx: Ctx): void {
  const members = [...ctx.state.members.values()];
  sendJson(
    ctx.res,
    200,
    [...ctx.state.pushes.values()].map(({ memberId, token, platform }) => ({
      login: members.find((m) => m.id === memberId)?.login ?? null,
      token,
      platform,
    })),
  );
}

/** A development helper: connects or disconnects a member's Telegram bot (`{"login":"…","telegram":true}`). */
function setTelegram(ctx: Ctx): void {
  const { login, telegram } = jsonBody(ctx);
  const member = memberByLogin(ctx.state, login);
  if (!member || typeof telegram !== 'boolean') {
    sendError(ctx.res, 400, 'Нужны login и telegram');
    return;
  }
  // Disconnecting also clears quietTelegram, and reconnecting does not bring it back: the stored
  // value is false by then.
  member.notify = { ...member.notify, telegram, quietTelegram: telegram && member.notify.quietTelegram };
  sendJson(ctx.res, 200, member.notify);
}

export const notificationRoutes: Route[] = [
  { method: 'POST', path: '/api/m/push', handler: registerPush },
  { method: 'DELETE', path: '/api/m/push', handler: unregisterPush },
  { method: 'GET', path: '/api/m/notify', handler: readNotify },
  { method: 'POST', path: '/api/m/notify', handler: updateNotify },
  { method: 'GET', path: '/dev/push', handler: listPushes },
  { method: 'POST', path: '/dev/telegram', handler: setTelegram },
];
