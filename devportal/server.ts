import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveApp, type AppFiles } from './appFiles';
import { BODY_LIMIT, devRefusal, isJsonText, isJsonType, redactedHeaders, sendError, targetPath, type Route } from './http';
import { accountRoutes } from './routes/accountRoutes';
import { conversationRoutes } from './routes/conversation';
import { devRoutes } from './routes/dev';
import { downloadRoutes } from './routes/download';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { oauthOf, oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { sectionRoutes } from './routes/sections';
import { webCodeRoutes } from './routes/webCode';
import { createState, type LoggedRequest, type PortalState } from './state';

/** The request log holds at most this many requests… */
const LOGGED_REQUESTS = 200;
/** …and at most about this many bytes of them; the oldest go first. */
const LOGGED_BYTES = 1024 * 1024;
/** How much of one request's path and of its body the log keeps. */
const LOGGED_TEXT = 8 * 1024;

// Pages first: their fixed picture names go ahead of the uploads' /media/<name> route.
const ROUTES: Route[] = [
  ...pageRoutes,
  ...accountRoutes,
  ...devRoutes,
  ...messageRoutes,
  ...conversationRoutes,
  ...notificationRoutes,
  ...webCodeRoutes,
  ...oauthRoutes,
  ...downloadRoutes,
  ...sectionRoutes,
];

export type RunningPortal = {
  origin: string;
  state: PortalState;
  close: () => Promise<void>;
};

function match(route: Route, method: string, pathname: string): string[] | null {
  if (route.method !== '*' && route.method !== method) return null;
  if (typeof route.path === 'string') return route.path === pathname ? [] : null;
  const found = route.path.exec(pathname);
  return found ? found.slice(1) : null;
}

function findRoute(method: string, pathname: string): { route: Route; params: string[] } | null {
  for (const route of ROUTES) {
    const params = match(route, method, pathname);
    if (params) return { route, params };
  }
  return null;
}

/** The whole body, or null as soon as it grows past `limit` (the rest is then not kept). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers and closes the connection without reading what is left of the request: the rest of an
 * oversized body is drained unread, so the client gets to read the answer instead of a reset.
 */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  res.setHeader('Connection', 'close');
  sendError(res, status, error);
  req.resume();
}

/** A body that claims to be JSON, or is sent to the JSON API as anything but a multipart form, must parse. */
function malformedJson(req: IncomingMessage, pathname: string, body: Buffer): boolean {
  if (body.length === 0) return false;
  const type = req.headers['content-type'];
  const jsonApi = pathname.startsWith('/api/') && !/^multipart\//i.test(type ?? '');
  return (isJsonType(type) || jsonApi) && !isJsonText(body);
}

/** Lets the route do its work but closes the connection where its answer would go out. */
function loseAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead = (() => res) as ServerResponse['writeHead'];
  res.end = (() => {
    req.socket.destroy();
    return res;
  }) as ServerResponse['end'];
}

const clip = (text: string) => (text.length > LOGGED_TEXT ? `${text.slice(0, LOGGED_TEXT)}…` : text);

/** Keeps the latest requests within their count and size, credentials redacted. */
function logRequest(state: PortalState, sizes: WeakMap<LoggedRequest, number>, entry: LoggedRequest): void {
  const sizeOf = (logged: LoggedRequest) => {
    let size = sizes.get(logged);
    if (size === undefined) {
      size = Buffer.byteLength(JSON.stringify(logged));
      sizes.set(logged, size);
    }
    return size;
  };
  state.requests.push(entry);
  // Summed afresh each time: a test may empty or trim the list itself.
  let total = state.requests.reduce((sum, logged) => sum + sizeOf(logged), 0);
  while (state.requests.length > LOGGED_REQUESTS || (total > LOGGED_BYTES && state.requests.length > 1)) {
    total -= sizeOf(state.requests.shift()!);
  }
}

type PortalOptions = {
  port?: number;
  host?: string;
  /** An exported browser preview to serve from the portal's own origin. */
  app?: AppFiles;
  /** A provider's dialogue shows its page, where the person picks the outcome, instead of ending at once. */
  providerPages?: boolean;
};

/** Starts the stand-in portal on loopback; port 0 picks a free one. */
export function startPortal({ port = 8787, host = '127.0.0.1', app, providerPages = false }: PortalOptions = {}): Promise<RunningPortal> {
  const state = createState();
  oauthOf(state).pages = providerPages;
  const sizes = new WeakMap<LoggedRequest, number>();
  let origin = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // Every answer is taken as the type it declares: no browser guesses a page out of a picture or a reply.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const target = targetPath(req.url);
    const log = (path: string, body: string) => logRequest(state, sizes, { method, path: clip(path), headers: redactedHeaders(req.headers), body });
    if (!target) {
      log(req.url ?? '', '');
      refuse(req, res, 400, 'Неверный адрес запроса');
      return;
    }
    // Set part by part: read whole against the origin, a path of "//host" would name a host.
    const url = new URL(origin);
    url.pathname = target.pathname;
    url.search = target.search;
    const found = findRoute(method, url.pathname);
    const body = await readBody(req, found?.route.bodyLimit ?? BODY_LIMIT);
    // Cut before decoding: an upload of megabytes is not turned into text to keep 8 KB of it.
    log(url.pathname, body ? clip(body.subarray(0, 4 * LOGGED_TEXT).toString('utf8')) : '');
    if (!body) {
      refuse(req, res, 413, 'Слишком большой запрос');
      return;
    }
    const refusal = url.pathname.startsWith('/dev/') ? devRefusal(req) : null;
    if (refusal) {
      sendError(res, refusal.status, refusal.error);
      return;
    }
    if (malformedJson(req, url.pathname, body)) {
      sendError(res, 400, 'Тело запроса — не JSON');
      return;
    }
    // A canned answer is the one set when the request arrived, even if it is held past a change.
    const canned = state.canned.get(url.pathname);
    // A hold of one address (with its query) or of the whole path.
    await (state.held.get(url.pathname + url.search) ?? state.held.get(url.pathname));
    if (canned?.cut === 'drop') {
      req.socket.destroy();
      return;
    }
    if (canned?.cut === 'stall') {
      res.writeHead(canned.status, { 'Content-Type': canned.type ?? 'application/json' });
      res.flushHeaders();
      return;
    }
    if (canned) {
      res.writeHead(canned.status, { 'Content-Type': canned.type ?? 'application/json' });
      res.end(canned.body);
      return;
    }
    if (app && method === 'GET' && serveApp(app, url.pathname, req.headers['accept-encoding'], res)) return;
    if (!found) {
      sendError(res, 404, 'Не найдено');
      return;
    }
    if (state.answerLost.has(url.pathname)) loseAnswer(req, res);
    await found.route.handler({ req, res, url, params: found.params, body, state, origin });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A fault of the stand-in itself, never of what a client sent: answered above as 400 or 413.
      if (!res.headersSent) sendError(res, 500, String(error));
      else res.destroy();
    });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      origin = `http://${host}:${address.port}`;
      resolve({
        origin,
        state,
        close: () =>
          new Promise<void>((done) => {
            // Long-lived streams would keep close() waiting forever.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
