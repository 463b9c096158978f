import type { ServerResponse } from 'node:http';

import { isLoopbackHost, jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { newId, type Member, type PortalState } from '../state';
import { requireMember } from './accountRoutes';

/** The cookie that carries a web page's portal session. */
export const SESSION_COOKIE = 'quelt_session';

type WebState = {
  /** One-time web code → the member it signs in and where it leads. */
  codes: Map<string, { memberId: string; next: string }>;
  /** Session cookie value → member id. */
  sessions: Map<string, string>;
};

// Kept beside the shared state rather than in it: only the web pages read it.
const webStates = new WeakMap<PortalState, WebState>();

export function webStateOf(state: PortalState): WebState {
  let web = webStates.get(state);
  if (!web) {
    web = { codes: new Map(), sessions: new Map() };
    webStates.set(state, web);
  }
  return web;
}

/**
 * A path on this portal: one "/" not followed by a second "/", a "\" or a control character. A
 * browser reads "\" as "/" and drops tabs and line breaks, so any of them there names another host.
 */
export function isLocalPath(value: unknown): value is string {
  return typeof value === 'string' && /^\/(?![/\\\u0000-\u001f\u007f])/.test(value);
}

function cookies(ctx: Ctx): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (ctx.req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) found.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return found;
}

/** The member whose portal session the request's cookie carries, or null. */
export function webMember(ctx: Ctx): Member | null {
  const sid = cookies(ctx).get(SESSION_COOKIE);
  const id = sid ? webStateOf(ctx.state).sessions.get(sid) : undefined;
  return (id && ctx.state.members.get(id)) || null;
}

/** Starts a portal session for a member in the browser that made the request, then sends it on. */
export function startWebSession(ctx: Ctx, memberId: string, next: string): void {
  const sid = newId(16);
  webStateOf(ctx.state).sessions.set(sid, memberId);
  redirect(ctx.res, next, `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`);
}

export function redirect(res: ServerResponse, location: string, cookie?: string): void {
  const headers: Record<string, string> = { Location: location, 'Content-Length': '0' };
  if (cookie) headers['Set-Cookie'] = cookie;
  res.writeHead(302, headers);
  res.end();
}

function issueWebCode(ctx: Ctx): void {
  const member = requireMember(ctx);
  if (!member) return;
  const { next } = jsonBody(ctx);
  if (!isLocalPath(next)) {
    sendError(ctx.res, 400, 'Неверный адрес перехода');
    return;
  }
  const code = newId(16);
  webStateOf(ctx.state).codes.set(code, { memberId: member.id, next });
  sendJson(ctx.res, 200, { path: `/auth/web/${code}` });
}

/** What a browser's page or frame sends when it navigates there (`Sec-Fetch-Dest`). */
const NAVIGATED = ['document', 'iframe'];

/**
 * Whether a request to a web code is a browser navigating its page or a frame there, by the fetch
 * metadata browsers send: a picture, a style sheet, a script or a fetch that names another
 * member's code must not sign the page that holds it in as them. Browsers send the metadata only
 * to a secure address or a loopback name; a phone on the network reaching this server over plain
 * HTTP (an emulator's 10.0.2.2) sends none at all, and is let in without.
 */
function isPageNavigation(ctx: Ctx): boolean {
  const { 'sec-fetch-mode': mode, 'sec-fetch-dest': dest, host } = ctx.req.headers;
  if (mode === undefined && dest === undefined) return !isLoopbackHost(host);
  return mode === 'navigate' && typeof dest === 'string' && NAVIGATED.includes(dest);
}

function enterWithCode(ctx: Ctx): void {
  // Refused before the code is looked at, so a request that names one does not spend it.
  if (!isPageNavigation(ctx)) {
    sendError(ctx.res, 403, 'Веб-код открывается только переходом страницы');
    return;
  }
  const codes = webStateOf(ctx.state).codes;
  const entry = codes.get(ctx.params[0]);
  if (!entry) {
    redirect(ctx.res, '/login');
    return;
  }
  codes.delete(ctx.params[0]);
  startWebSession(ctx, entry.memberId, entry.next);
}

export const webCodeRoutes: Route[] = [
  { method: 'POST', path: '/api/m/web-code', handler: issueWebCode },
  { method: 'GET', path: /^\/auth\/web\/([0-9a-f]+)$/, handler: enterWithCode },
];
