import { multipartParts, sendJson, type Ctx, type Route } from '../http';

/** A development helper, not a portal endpoint: echoes what a client sent. */
function echo(ctx: Ctx): void {
  const type = ctx.req.headers['content-type'] ?? '';
  const parts = type.startsWith('multipart/form-data')
    ? multipartParts(ctx.req, ctx.body).map((p) => ({ name: p.name, filename: p.filename, type: p.type, size: p.data.length }))
    : undefined;
  sendJson(ctx.res, 200, {
    method: ctx.req.method,
    headers: ctx.req.headers,
    body: ctx.body.toString('utf8'),
    parts,
  });
}

export const devRoutes: Route[] = [
  { method: '*', path: '/dev/echo', handler: echo },
];
