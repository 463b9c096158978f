import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveApp, type AppFiles } from './appFiles';
import { sendError, type Route } from './http';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { webCodeRoutes } from './routes/webCode';
import { createState, type PortalState } from './state';

const LOGGED_REQUESTS = 200;

// Pages first: their fixed picture names go ahead of the uploads' /media/<name> route.
const ROUTES: Route[] = [...pageRoutes, ...accountRoutes, ...devRoutes, ...messageRoutes, ...notificationRoutes, ...webCodeRoutes, ...oauthRoutes];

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

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type PortalOptions = {
  port?: number;
  host?: string;
  /** An exported browser preview to serve from the portal's own origin. */
  app?: AppFiles;
};

/** Starts the stand-in portal on loopback; port 0 picks a free one. */
export function startPortal({ port = 8787, host = '127.0.0.1', app }: PortalOptions = {}): Promise<RunningPortal> {
  const state = createState();
  let origin = '';
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', origin);
      const body = await readAll(req);
      state.requests.push({ method: req.method ?? 'GET', path: url.pathname, headers: req.headers, body: body.toString('utf8') });
      if (state.requests.length > LOGGED_REQUESTS) state.requests.shift();
      const canned = state.canned.get(url.pathname);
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
      if (app && req.method === 'GET' && serveApp(app, url.pathname, res)) return;
      for (const route of ROUTES) {
        const params = match(route, req.method ?? 'GET', url.pathname);
        if (!params) continue;
        await route.handler({ req, res, url, params, body, state, origin });
        return;
      }
      sendError(res, 404, 'Не найдено');
    } catch (error) {
      if (!res.headersSent) sendError(res, 500, String(error));
      else res.destroy();
    }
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
