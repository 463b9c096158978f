import { jsonBody, sendError, sendJson, type Ctx, type Route } from '../http';

// One and a half MiB, so the offer shows its size rounded half up ("2 МБ").
const PACKAGE_SIZE = 1572864;

/** The installable package the stand-in portal serves: not a real build, only bytes of a believable size. */
export const PACKAGE: Buffer = Buffer.alloc(PACKAGE_SIZE);
PACKAGE.write('PK\u0003\u0004 stand-in package of the Nivart app');

/** The version file a fresh portal serves: the app's own build (app.config.ts), so nothing is offered. */
export function seedRelease(): Record<string, unknown> {
  return { version: '1.0.0', versionCode: 1, file: 'nivart-1.0.0.apk', size: PACKAGE.length };
}

/** A release one build ahead of the seeded one, with notes, as a test or a demo publishes it. */
export function newerRelease(): Record<string, unknown> {
  return {
    version: '1.1.0',
    versionCode: 2,
    notes: 'Черновики открываются быстрее, в чате появились ответы на сообщения.',
    file: 'nivart-1.1.0.apk',
    size: PACKAGE.length,
  };
}

function versionFile(ctx: Ctx): void {
  ctx.res.setHeader('Cache-Control', 'no-cache');
  sendJson(ctx.res, 200, ctx.state.release);
}

function packageFile(ctx: Ctx): void {
  const release = ctx.state.release;
  const current = typeof release === 'object' && release !== null ? (release as Record<string, unknown>).file : null;
  // Only the package the version file names is served; other names are unknown, as after a new release.
  if (ctx.params[0] !== current) {
    sendError(ctx.res, 404, 'Не найдено');
    return;
  }
  ctx.res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': PACKAGE.length,
    'Content-Disposition': `attachment; filename="${ctx.params[0]}"`,
  });
  ctx.res.end(PACKAGE);
}

/** A development helper, not a portal endpoint: publishes the body as the version file, as it stands. */
function publish(ctx: Ctx): void {
  const body = jsonBody(ctx);
  ctx.state.release = Object.keys(body).length ? body : newerRelease();
  sendJson(ctx.res, 200, ctx.state.release);
}

export const downloadRoutes: Route[] = [
  { method: 'POST', path: '/dev/release', handler: publish },
  { method: 'GET', path: '/download/nivart-version.json', handler: versionFile },
  { method: 'GET', path: /^\/download\/([A-Za-z0-9_.-]+\.apk)$/, handler: packageFile },
];
