import { sendJson, type Ctx, type Route } from '../http';

/** A development helper, not a portal endpoint: echoes what a client sent (JSON bodies only, as every /dev/ route). */
function echo(ctx: Ctx): void {
  sendJson(ctx.res, 200, {
    method: ctx.req.method,
    headers: ctx.req.headers,
    body: ctx.body.toString('utf8'),
  });
}

export const devRoutes: Route[] = [
  { method: '*', path: '/dev/echo', handler: echo },
];
