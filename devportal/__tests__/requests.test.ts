/*
 * Checks how the portal treats awkward requests: odd targets, bodies too big or malformed, uploads
 * whose bytes belie their declared type, and what the request log keeps. Targets go over a bare
 * socket through `rawStatus`, because an HTTP client would tidy them first; the rest goes through
 * fetch, often by way of `post`, which adds the member's token. Each test has a new portal, so the
 * uploads and the log it looks at are its own.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { parseBody } from '../../messaging/markup';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { BODY_LIMIT } from '../http';
import { UPLOAD_LIMIT } from '../routes/accountRoutes';
import { startPortal, type RunningPortal } from '../server';
import { issueToken, SEED_IDS } from '../state';

const WEBP = readFileSync(join(__dirname, '..', 'fixtures', 'picture.webp'));

let portal: RunningPortal;
let token: string;

beforeEach(async () => {
  portal = await startPortal({ port: 0 });
  token = issueToken(portal.state, SEED_IDS.member);
});
afterEach(() => portal.close());

/** Sends one request line exactly as given, which no HTTP client would, and gives the answer's status. */
function rawStatus(method: string, target: string): Promise<number> {
  const { port } = new URL(portal.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk may end anywhere without harm.
      answer += chunk.toString('latin1');
    });
    // `Connection: close` in the request has the portal end the socket after its answer, which is
    // what completes this promise. An answer with no status line counts as 0, which none of the
    // tests accepts.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', reject);
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

// Each test reads the body of every answer it gets: an answer left unread holds its connection
// open past the test, and the worker running the file with it.
const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
  nodeFetch(portal.origin + path, { method: 'POST', body, headers: { Authorization: `Bearer ${token}`, ...headers } });

describe('odd request targets', () => {
  // No credential is sent, so a 401 proves that the target was routed to `/api/m/me`, while
  // `//api/m/me` must stay an unknown path with 404. A target that cannot be read as a path of the
  // portal gets 400.
  test.each([
    ['broken percent-encoding', 'GET', '/%zz/%', 404],
    ['a percent at the end of a route', 'GET', '/api/m/me%', 404],
    ['a doubled slash is a path, not a host', 'GET', '//api/m/me', 404],
    ['encoded dots and slashes', 'GET', '/media/%2e%2e%2fstate', 404],
    ['a NUL in a web code', 'GET', '/auth/web/%00', 404],
    ['absolute-form names our own path', 'GET', 'http://evil.example/api/m/me', 401],
    ['absolute-form that does not parse', 'GET', 'http://[bad/', 400],
    ['asterisk-form', 'OPTIONS', '*', 400],
    ['a bare word', 'GET', 'feed', 400],
    ['another scheme', 'GET', 'javascript:alert(1)', 400],
    ['a broken next on the login page', 'GET', '/login?next=%E0%A4%A', 200],
  ])('%s: %s %s answers %p', async (_, method, target, status) => {
    expect(await rawStatus(method, target)).toBe(status);
  });

  test('a 200 KB target is refused by the parser, not answered with a fault', async () => {
    // Node's HTTP parser limits the size of a request's head, by default to far less than this,
    // and answers with a 4xx of its own.
    const status = await rawStatus('GET', `/${'a'.repeat(200_000)}`);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  test('no target made of URL tricks gets a server fault', async () => {
    const piece = fc.constantFrom('/', '//', '\\', '%', '%2F', '%zz', '%00', '%E0%A4%A', '..', '?', '#', '@', ':', 'http://', 'api', 'm', 'me', 'media', 'login', 'auth', 'web', 'a', 'Я', '*', '[', ']');
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('GET', 'POST', 'DELETE', 'PUT'), fc.array(piece, { minLength: 1, maxLength: 10 }), async (method, parts) => {
        const status = await rawStatus(method, parts.join(''));
        // The lower bound also rules out the 0 that `rawStatus` gives when no status line came.
        expect(status).toBeGreaterThanOrEqual(200);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('request bodies', () => {
  // One byte past the limit is the smallest size that must be refused. The body is all zero bytes,
  // which are not JSON either, so a 413 shows that size is judged before content.
  test.each([
    ['a JSON call past the limit', '/api/m/auth/login', BODY_LIMIT + 1],
    ['an upload past its own limit', '/api/upload', UPLOAD_LIMIT + 1],
  ])('%s is answered 413', async (_, path, size) => {
    const reply = await post(path, new Uint8Array(size), { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ error: 'Слишком большой запрос' });
  });

  test('a body that grows past the limit without a declared length is answered 413', async () => {
    const chunk = new Uint8Array(64 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // Chunks go out until the total passes the limit, so the body is the first multiple of 64
      // KiB above it: a limit of 100 KiB, say, would give two chunks, 128 KiB.
      pull(controller) {
        if (sent > BODY_LIMIT) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // A stream has no known length, so fetch sends it chunked, and Node's fetch demands `duplex:
    // 'half'` for such a body.
    const reply = await nodeFetch(`${portal.origin}/api/m/auth/login`, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(reply.status).toBe(413);
    await reply.arrayBuffer();
  });

  // The declared type does not choose the parser on this route: even a form body with a login that
  // the page form takes is refused as not being JSON.
  test.each([
    ['declared as JSON', '{"email":"demo",', { 'Content-Type': 'application/json' }],
    ['sent to the JSON API as plain text', '{"email":"demo"', { 'Content-Type': 'text/plain' }],
    ['a form body sent to the JSON API', 'email=demo&password=demo-pass', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('malformed JSON %s is a clear 400, not a wrong password', async (_, body, headers) => {
    const reply = await post('/api/m/auth/login', body, headers);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'Тело запроса — не JSON' });
  });

  test('well-formed JSON with a wrong password still gets the portal\'s own answer', async () => {
    const reply = await post('/api/m/auth/login', '{"email":"demo","password":"nope"}', { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: 'Неверный логин или пароль' });
  });

  test('a page form outside the JSON API is still read as a form', async () => {
    const reply = await nodeFetch(`${portal.origin}/login`, {
      method: 'POST',
      body: 'login=demo&password=demo-pass',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    // With redirects unfollowed, this is the status of the form's own answer and not of a page it
    // leads to.
    expect(reply.status).toBeLessThan(400);
    await reply.arrayBuffer();
  });
});

describe('uploads', () => {
  const upload = (data: Uint8Array<ArrayBuffer>, type: string, filename: string) => {
    const form = new FormData();
    // Type and name are only the sender's claims. `post` sets no Content-Type for the form, so
    // fetch can write the multipart one with its boundary.
    form.append('file', new Blob([data], { type }), filename);
    return post('/api/upload', form);
  };

  test('a picture is kept under its own type and served back as it, never sniffed', async () => {
    // Both claims are false: the bytes are WebP, and the kept name and type must follow the bytes.
    const reply = await upload(new Uint8Array(WEBP), 'image/jpeg', 'photo.html');
    expect(reply.status).toBe(200);
    const { url, type } = (await reply.json()) as { url: string; type: string };
    expect(url).toMatch(/^\/media\/[0-9a-f]{32}\.webp$/);
    expect(type).toBe('image/webp');
    const served = await nodeFetch(portal.origin + url, {});
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(WEBP)).toBe(true);
  });

  // The first bytes of each kind, which is all the portal reads of a file's type.
  const bytes = (...head: number[]) => Buffer.concat([Buffer.from(head), Buffer.alloc(24, 7)]);
  // The extension does not tell the type: a JPEG and a PNG are also named `.webp`, while the
  // Content-Type they are served with stays their own.
  test.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg', 'webp'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png', 'webp'],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(24, 7)]), 'image/gif', 'gif'],
    ['a WebP', WEBP, 'image/webp', 'webp'],
  ])('%s is named as the portal names pictures, which a message draws, and served as its bytes', async (_, data, type, ext) => {
    const reply = await upload(new Uint8Array(data), 'image/jpeg', 'photo.jpg');
    const { url } = (await reply.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^/media/[0-9a-f]{32}\\.${ext}$`));
    // Ties the naming to the message parser: the uploaded address must be one that it turns into
    // an image, made absolute with the portal's origin.
    expect(parseBody(`![Фото](${url})`, portal.origin)).toEqual([{ kind: 'image', url: portal.origin + url, alt: 'Фото' }]);
    const served = await nodeFetch(portal.origin + url, {});
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
  });

  const text = (value: string) => new TextEncoder().encode(value);
  // Neither a picture's type nor its file name gets these in, since their first bytes match no
  // accepted kind; an empty file has none to match.
  test.each([
    ['an HTML page named as a picture', text('<!doctype html><script>alert(1)</script>'), 'image/png', 'photo.png'],
    ['an SVG, which can hold a script', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', 'photo.svg'],
    ['a text file', text('hello'), 'text/plain', 'notes.txt'],
    ['an empty file', new Uint8Array(0), 'image/jpeg', 'photo.jpg'],
  ])('%s is refused and nothing is kept', async (_, data, type, filename) => {
    const reply = await upload(data, type, filename);
    expect(reply.status).toBe(415);
    await reply.arrayBuffer();
    expect({ uploads: portal.state.uploads.size }).toEqual({ uploads: 0 });
  });
});

describe('the request log', () => {
  test('keeps no credential, only its fingerprint', async () => {
    const reply = await nodeFetch(`${portal.origin}/api/m/me`, {
      headers: { Authorization: `Bearer ${token}`, 'Proxy-Authorization': 'Basic c2VjcmV0', Cookie: 'quelt_session=s3ssion; theme=dark' },
    });
    await reply.arrayBuffer();
    const [logged] = portal.state.requests;
    expect(logged.headers.authorization).toMatch(/^Bearer \[redacted [0-9a-f]{12}\]$/);
    expect(logged.headers['proxy-authorization']).toMatch(/^Basic \[redacted [0-9a-f]{12}\]$/);
    // Cookies are redacted one by one and keep their names, so the log still shows which were
    // sent.
    expect(logged.headers.cookie).toMatch(/^quelt_session=\[redacted [0-9a-f]{12}\]; theme=\[redacted [0-9a-f]{12}\]$/);
    // Searches the whole log as text, so a secret would also be found outside the headers checked
    // above.
    for (const secret of [token, 'c2VjcmV0', 's3ssion']) expect(JSON.stringify(portal.state.requests)).not.toContain(secret);
  });

  test('stays within its byte bound however big the requests, keeping the newest', async () => {
    // The wrapper adds 10 characters to the padding, which makes a body of `BODY_LIMIT - 10`
    // bytes, just under what a JSON call may carry.
    const big = `{"pad":"${'x'.repeat(BODY_LIMIT - 20)}"}`;
    for (let i = 0; i < 200; i += 1) await (await post(`/dev/echo?${i}`, big, { 'Content-Type': 'application/json' })).arrayBuffer();
    await (await post('/dev/echo', '{"last":true}', { 'Content-Type': 'application/json' })).arrayBuffer();
    const bytes = Buffer.byteLength(JSON.stringify(portal.state.requests));
    // The bound is 1 MiB with 16 KiB of slack, 1,064,960 bytes in all, measured on the log written
    // as JSON.
    expect(bytes).toBeLessThanOrEqual(1024 * 1024 + 16 * 1024);
    // 201 requests were sent, so a count below 200 shows that entries were dropped, and the next
    // check that the newest was not among them.
    expect(portal.state.requests.length).toBeLessThan(200);
    expect(portal.state.requests[portal.state.requests.length - 1].body).toBe('{"last":true}');
  });
});
