import { multipartParts, sendJson, type Ctx, type Route } from '../http';

/**
 * Development helpers, not portal endpoints: an echo of what a client sent, and an answer of any
 * status and body so clients can be tried against replies the portal rarely gives.
 */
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

function reply(ctx: Ctx): void {
  const status = Number(ctx.url.searchParams.get('status') ?? 200);
  const body = ctx.url.searchParams.get('body') ?? '';
  ctx.res.writeHead(status, { 'Content-Type': ctx.url.searchParams.get('type') ?? 'application/json' });
  ctx.res.end(body);
}

export const devRoutes: Route[] = [
  { method: '*', path: '/dev/echo', handler: echo },
  { method: '*', path: '/dev/reply', handler: reply },
];
