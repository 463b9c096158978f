// The stand-in portal serving an exported browser preview beside its own pages.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPortal, type RunningPortal } from '../server';

let root: string;
let portal: RunningPortal;

beforeAll(async () => {
  // The random suffix gives each run its own directory, so runs at the same time don't share
  // files.
  root = mkdtempSync(join(tmpdir(), 'nivart-app-files-'));
  const dir = join(root, 'export');
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'entry-abc.js'), 'console.log(1)');
  // Beside the export, where no request under the base path may reach.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Port 0 lets the system choose a free port; `portal.origin` then carries the real one.
  portal = await startPortal({ port: 0, app: { dir, base: '/app' } });
});

afterAll(async () => {
  // The server stops before the directory it serves from is removed.
  await portal.close();
  rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

// A plain request sends the path exactly as written; a fetch would resolve its dot segments first.
function get(path: string, origin = portal.origin): Promise<Answer> {
  // Resolves for any status, 404 and 302 included, and rejects on a connection error. The default
  // origin is read at call time, after `beforeAll` has set `portal`.
  return new Promise((resolve, reject) => {
    const req = request(origin + path, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split between chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the browser preview under /app', () => {
  test('a bundle file comes with its type and a long cache life', async () => {
    const response = await get('/app/_expo/entry-abc.js');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.body).toBe('console.log(1)');
  });

  // An encoded slash keeps the dots and the file name in one segment, so URL parsing leaves them
  // alone; once decoded, "..%2fsecret.txt" is "../secret.txt", the file beside the export.
  // "%E0%A4%A" is a broken escape that `decodeURIComponent` throws on.
  test.each(['/app/', '/app/feed', '/app/chat/abc', '/app/..%2fsecret.txt', '/app/%2e%2e%2fsecret.txt', '/app/%E0%A4%A'])(
    '%s is an app route: the app page, never a file outside the export',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('<div id="root">');
    },
  );

  test('the bare base path is sent on to the app with its slash', async () => {
    // `get` follows no redirect, so the 302 itself is seen here.
    const response = await get('/app');
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/app/');
  });

  test("the portal's own pages and endpoints stay where they are", async () => {
    expect((await get('/feed')).status).toBe(200);
    expect((await get('/api/m/me')).status).toBe(401);
    // "/application" begins with the letters of "/app" but is not under it, so the base has to
    // match as a whole segment.
    expect((await get('/application')).status).toBe(404);
  });
});

test('a portal started without a preview has no /app', async () => {
  const plain = await startPortal({ port: 0 });
  try {
    expect((await get('/app/', plain.origin)).status).toBe(404);
  } finally {
    // Closed even when the expectation fails, since `afterAll` closes just the shared portal.
    await plain.close();
  }
});
