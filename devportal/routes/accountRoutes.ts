import { bearer, jsonBody, multipartParts, pictureType, sendError, sendJson, type Ctx, type Route } from '../http';
import { issueToken, memberByLogin, memberOf, newId, publicAccount, type Member, type PortalState } from '../state';
import { dropStreams } from './messages';
import { unlinkAll } from './oauth';
import { webStateOf } from './webCode';

/** The signed-in member of a request, or a 401 answer and null. */
export function requireMember(ctx: Ctx): Member | null {
  const member = memberOf(ctx.state, bearer(ctx.req));
  if (!member) sendError(ctx.res, 401, 'Требуется вход');
  return member;
}

function signIn(ctx: Ctx): void {
  const body = jsonBody(ctx);
  const login = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const member = [...ctx.state.members.values()].find(
    (m) => m.login === login || m.email.toLowerCase() === login,
  );
  if (!member || member.password !== body.password) {
    sendError(ctx.res, 401, 'Неверный логин или пароль');
    return;
  }
  if (member.code !== undefined && body.code === undefined) {
    sendError(ctx.res, 401, 'Введите код из приложения', { twofa: true });
    return;
  }
  if (member.code !== undefined && body.code !== member.code) {
    sendError(ctx.res, 401, 'Неверный код', { twofa: true });
    return;
  }
  sendJson(ctx.res, 200, { token: issueToken(ctx.state, member.id), user: publicAccount(member) });
}

function me(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (member) sendJson(ctx.res, 200, { user: publicAccount(member), unread: member.unread });
}

function signOut(ctx: Ctx): void {
  const token = bearer(ctx.req);
  if (!requireMember(ctx)) return;
  ctx.state.tokens.delete(token ?? '');
  // The session's phone gets no more push once it has signed out.
  ctx.state.pushes.delete(token ?? '');
  sendJson(ctx.res, 200, { ok: true });
}

// A confirmation e-mail goes out at most once a minute per member, as on the real portal.
const RESEND_PAUSE_MS = 60_000;
const lastSent = new WeakMap<PortalState, Map<string, number>>();

function verifyEmail(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  if (member.emailVerified) {
    sendError(ctx.res, 400, 'Почта уже подтверждена');
    return;
  }
  let sent = lastSent.get(ctx.state);
  if (!sent) lastSent.set(ctx.state, (sent = new Map()));
  const now = Date.now();
  if (now - (sent.get(member.id) ?? -Infinity) < RESEND_PAUSE_MS) {
    sendError(ctx.res, 429, 'Письмо уже отправлено. Повторить можно через минуту.');
    return;
  }
  sent.set(member.id, now);
  sendJson(ctx.res, 200, { message: `Письмо отправлено на ${member.email}` });
}

const CONFIRM_WORD = 'УДАЛИТЬ';

/**
 * Deletes the member's account: their sessions end and their name and e-mail are anonymised, so
 * partners' conversations keep a sender. Administrators must give up the role on the site first.
 */
function deleteAccount(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const { password, confirm } = jsonBody(ctx);
  if (member.admin) {
    sendError(ctx.res, 403, 'Администратор не может удалить себя сам');
    return;
  }
  if (typeof confirm !== 'string' || confirm.trim().toUpperCase() !== CONFIRM_WORD) {
    sendError(ctx.res, 400, 'Введите слово УДАЛИТЬ');
    return;
  }
  if (member.hasPassword && password !== member.password) {
    sendError(ctx.res, 400, 'Неверный пароль');
    return;
  }
  for (const [token, id] of ctx.state.tokens) if (id === member.id) ctx.state.tokens.delete(token);
  const sessions = webStateOf(ctx.state).sessions;
  for (const [sid, id] of sessions) if (id === member.id) sessions.delete(sid);
  unlinkAll(ctx.state, member.id);
  dropStreams(ctx.state, member.id);
  Object.assign(member, {
    login: `deleted-${member.id}`,
    username: '',
    name: 'Удаленный участник',
    email: `deleted-${member.id}@quelt.invalid`,
    password: newId(16),
    code: undefined,
  });
  sendJson(ctx.res, 200, { ok: true });
}

/** Development helper, not a portal endpoint: follows the link of the confirmation e-mail. */
function devConfirmEmail(ctx: Ctx): void {
  const member = memberByLogin(ctx.state, jsonBody(ctx).login);
  if (!member) {
    sendError(ctx.res, 400, 'Нужен login участника');
    return;
  }
  member.emailVerified = true;
  sendJson(ctx.res, 200, { ok: true });
}

/** Largest picture the portal takes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

/**
 * The portal stores every upload as WebP, animations as GIF, and names it "<32 hex>.webp" or
 * ".gif": the only picture addresses a message draws. Without a converter here, a JPEG or PNG
 * keeps its own bytes under the ".webp" name and is served with the type of those bytes, so the
 * answer never claims a format it does not hold; decoders go by the bytes, not the name.
 */
function uploadExtension(type: string): 'webp' | 'gif' {
  return type === 'image/gif' ? 'gif' : 'webp';
}

function upload(ctx: Ctx): void {
  if (!requireMember(ctx)) return;
  const file = multipartParts(ctx.req, ctx.body).find((part) => part.name === 'file' && part.filename);
  if (!file) {
    sendError(ctx.res, 400, 'Файл не получен');
    return;
  }
  // The file's own bytes decide, not its declared type or name, and they also decide how it is served.
  const type = pictureType(file.data);
  if (!type) {
    sendError(ctx.res, 415, 'Можно загрузить только картинку: JPEG, PNG, GIF или WebP');
    return;
  }
  const name = `${newId(16)}.${uploadExtension(type)}`;
  ctx.state.uploads.set(name, { type, data: file.data });
  sendJson(ctx.res, 200, { url: `/media/${name}`, filename: file.filename, type, size: file.data.length });
}

function media(ctx: Ctx): void {
  const item = ctx.state.uploads.get(ctx.params[0]);
  if (!item) {
    sendError(ctx.res, 404, 'Не найдено');
    return;
  }
  // The stored type is the one the bytes showed, always a picture; the server adds nosniff to every answer.
  ctx.res.writeHead(200, { 'Content-Type': item.type, 'Content-Length': item.data.length });
  ctx.res.end(item.data);
}

export const accountRoutes: Route[] = [
  { method: 'POST', path: '/api/m/auth/login', handler: signIn },
  { method: 'GET', path: '/api/m/me', handler: me },
  { method: 'POST', path: '/api/m/auth/logout', handler: signOut },
  { method: 'POST', path: '/api/m/verify-email', handler: verifyEmail },
  { method: 'DELETE', path: '/api/m/account', handler: deleteAccount },
  { method: 'POST', path: '/dev/confirm-email', handler: devConfirmEmail },
  { method: 'POST', path: '/api/upload', handler: upload, bodyLimit: UPLOAD_LIMIT },
  { method: 'GET', path: /^\/media\/([A-Za-z0-9._-]+)$/, handler: media },
];
