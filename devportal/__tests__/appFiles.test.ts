// The stand-in portal serving an exported browser preview beside its own pages.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startPortal, type RunningPortal } from '../server';

let root: string;
let portal: RunningPortal;

// One portal serves the whole describe block: the tests only read from it, so nothing has to be
// reset between them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nivart-app-files-'));
  const dir = join(root, 'export');
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'entry-abc.js'), 'console.log(1)');
  // The export keeps compressed copies of its text files; this one only in gzip.
  writeFileSync(join(dir, '_expo', 'entry-abc.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dir, '_expo', 'entry-abc.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><div id="root"></div>'));
  // Beside the export, where no request under the base path may reach.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // `portal.origin`.
  portal = await startPortal({ port: 0, app: { dir, base: '/app' } });
});

afterAll(async () => {
  // The portal goes first, so that it no longer serves from the directory when that is removed.
  await portal.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `bytes` is the body as it came over the wire; `body` is the same read as UTF-8, which would
 * garble a compressed answer beyond decoding.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer };

// A plain request sends the path exactly as written; a fetch would resolve its dot segments first.
function get(path: string, origin = portal.origin, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a character.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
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

  // An escaped slash survives URL parsing, so `..%2fsecret.txt` becomes `../secret.txt` only once
  // decoded, and joined to the export directory it would name the file beside it. `%E0%A4%A` is a
  // cut-off escape on which `decodeURIComponent` throws. Both must end in the page with 200.
  test.each(['/app/', '/app/feed', '/app/chat/abc', '/app/..%2fsecret.txt', '/app/%2e%2e%2fsecret.txt', '/app/%E0%A4%A'])(
    '%s is an app route: the app page, never a file outside the export',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('<div id="root">');
    },
  );

  describe('compressed as the browser accepts', () => {
    const decoders: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (bytes) => bytes,
    };
    // Weights decide, not the order of the list: with gzip at 0.5 and br at 0.8 the answer is br,
    // whatever the case of the names. A weight of 0 rules a coding out, and `*` stands for those
    // not named, so `br;q=0, *;q=0.1` leaves gzip.
    test.each([
      ['gzip, deflate, br, zstd', '/app/_expo/entry-abc.js', 'br'],
      ['gzip, br;q=0', '/app/_expo/entry-abc.js', 'gzip'],
      ['GZIP;q=0.5, BR;q=0.8', '/app/_expo/entry-abc.js', 'br'],
      ['br;q=0.2, gzip;q=0.9', '/app/_expo/entry-abc.js', 'gzip'],
      ['*', '/app/_expo/entry-abc.js', 'br'],
      ['br;q=0, *;q=0.1', '/app/_expo/entry-abc.js', 'gzip'],
      ['identity', '/app/_expo/entry-abc.js', 'none'],
      ['br;q=0, gzip;q=0', '/app/_expo/entry-abc.js', 'none'],
      ['', '/app/_expo/entry-abc.js', 'none'],
      // The page has only a gzip copy; an app route is answered with the page.
      ['br, gzip', '/app/chat/abc', 'gzip'],
      ['br', '/app/chat/abc', 'none'],
    ])('Accept-Encoding %p for %s: %s', async (accept, path, encoding) => {
      // An empty value in the table means that the header is not sent at all.
      const response = await get(path, portal.origin, accept ? { 'Accept-Encoding': accept } : {});
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed answers too: a cache must know that the same address can give
      // other bytes to another browser.
      expect(response.headers.vary).toBe('Accept-Encoding');
      // Counts the bytes sent, thus the compressed size where there is a coding.
      expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
      const text = decoders[encoding](response.bytes).toString('utf8');
      expect(text).toBe(path.endsWith('.js') ? 'console.log(1)' : '<!doctype html><div id="root"></div>');
    });
  });

  test('the bare base path is sent on to the app with its slash', async () => {
    const response = await get('/app');
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/app/');
  });

  // `/application` begins with the letters of the base path but is not under it, so it must get a
  // 404 and not the app page. The 401 shows that `/api/m/me` still reaches the portal's own
  // sign-in check.
  test("the portal's own pages and endpoints stay where they are", async () => {
    expect((await get('/feed')).status).toBe(200);
    expect((await get('/api/m/me')).status).toBe(401);
    expect((await get('/application')).status).toBe(404);
  });
});

test('a portal started without a preview has no /app', async () => {
  const plain = await startPortal({ port: 0 });
  try {
    expect((await get('/app/', plain.origin)).status).toBe(404);
  } finally {
    await plain.close();
  }
});
