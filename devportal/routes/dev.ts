import { controlPortal } from '../../test-utils/portalControl';
import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';
import { isLocalPath } from './webCode';

/** A development helper, not a portal endpoint: echoes what a client sent (JSON bodies only, as every /dev/ route). */
function echo(ctx: Ctx): void {
  sendJson(ctx.res, 200, {
    method: ctx.req.method,
    headers: ctx.req.headers,
    body: ctx.body.toString('utf8'),
  });
}

const FAULTS = ['fail', 'stall', 'drop', 'lose', 'restore'] as const;
type Fault = (typeof FAULTS)[number];

const isFault = (value: unknown): value is Fault => (FAULTS as readonly unknown[]).includes(value);
const isStatus = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 100 && (value as number) <= 599;

/**
 * The tests' portal controls for a person trying a running demo by hand: from now on `path`
 * fails (a status, 500 unless told, with a body), stalls after the head of an answer, drops the
 * connection, or loses the answer after doing the work, until "restore" (without a path: every
 * path). The /dev/ routes themselves cannot be made to fail, or nothing could restore them.
 */
function fault(ctx: Ctx): void {
  const { path, fault: kind, status, body } = jsonBody(ctx);
  if (!isFault(kind)) return sendError(ctx.res, 400, `fault: одно из ${FAULTS.join(', ')}`);
  if (status !== undefined && !isStatus(status)) return sendError(ctx.res, 400, 'status: код ответа от 100 до 599');
  const control = controlPortal(ctx);
  if (kind === 'restore' && path === undefined) {
    control.restoreAll();
    return sendJson(ctx.res, 200, { restored: 'all' });
  }
  if (!isLocalPath(path) || path.startsWith('/dev/')) return sendError(ctx.res, 400, 'path: путь портала вне /dev/, например "/api/m/conversations"');
  switch (kind) {
    case 'fail':
      control.answer(path, { status: status ?? 500, body: body ?? { error: 'Сбой на стенде' } });
      break;
    case 'stall':
      control.stall(path, status ?? 200);
      break;
    case 'drop':
      control.drop(path);
      break;
    case 'lose':
      control.loseAnswer(path);
      break;
    default:
      control.restore(path);
  }
  sendJson(ctx.res, 200, { path, fault: kind });
}

export const devRoutes: Route[] = [
  { method: '*', path: '/dev/echo', handler: echo },
  { method: 'POST', path: '/dev/fault', handler: fault },
];
