/*
 * Sends hand-made requests to a running portal to check who may use its /dev/ addresses, judged by
 * the Host name, the content type and the address the client connects from. Tests share one
 * `portal` variable: each puts a fresh portal there, `call` talks to it, `written` looks into its
 * state for messages a request left behind, and the hook after each test closes it. Status and
 * state are checked together, because a refusal that had already written would still be a failure.
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';

import { messagingOf } from '../routes/messages';
import { startPortal, type RunningPortal } from '../server';
import { memberByLogin, SEED } from '../state';

let portal: RunningPortal;

afterEach(() => portal.close());

/**
 * `via` is the address really connected to, while `host` is just what the header claims; keeping
 * them apart lets a test make the two disagree.
 */
type Call = { method?: string; path: string; host?: string; type?: string; body?: string; via?: string };

/** One request as any client could send it, Host header included; gives the status and the body. */
function call(portalAt: RunningPortal, { method = 'GET', path, host, type, body, via = '127.0.0.1' }: Call): Promise<{ status: number; text: string }> {
  const port = Number(new URL(portalAt.origin).port);
  // Without a `host` the header names loopback with the real port, so such a call passes the name
  // check and tests something else.
  const headers: Record<string, string> = { Host: host ?? `127.0.0.1:${port}` };
  // Node adds no Content-Type of its own, so leaving `type` out sends a request that truly has
  // none.
  if (type) headers['Content-Type'] = type;
  return new Promise((resolve, reject) => {
    const req = request({ host: via, port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const WRITE = JSON.stringify({ from: SEED.partner.login, to: SEED.member.login, body: 'Привет!' });
/**
 * A function, because `portal` is replaced for each test. It finds messages by the same text
 * `WRITE` carries, so the two must change together.
 */
const written = () => [...messagingOf(portal.state).conversations.values()].flatMap((c) => c.messages).filter((m) => m.body === 'Привет!');

describe('/dev/ answers this machine, by a loopback name, with JSON', () => {
  beforeEach(async () => {
    portal = await startPortal({ port: 0 });
  });

  test.each([
    ['127.0.0.1 with its port', (port: number) => `127.0.0.1:${port}`],
    ['localhost', () => 'localhost'],
    ['[::1] with a port', (port: number) => `[::1]:${port}`],
    ['another loopback address', () => '127.1.2.3'],
  ])('a JSON write named %s is done', async (_, host) => {
    const port = Number(new URL(portal.origin).port);
    const answer = await call(portal, { method: 'POST', path: '/dev/messages', host: host(port), type: 'application/json', body: WRITE });
    expect(answer.status).toBe(200);
    expect(written()).toHaveLength(1);
  });

  // The first three types are those a browser sends to another origin without a preflight request.
  // `WRITE` under text/plain is valid JSON, so the type alone is what gets it refused.
  test.each([
    ['a text body, as any web page may send unasked', 'text/plain', WRITE],
    ['a form body', 'application/x-www-form-urlencoded', 'from=partner&to=demo&body=x'],
    ['a multipart form', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="body"\r\n\r\nx\r\n--x--\r\n`],
    ['no type at all', undefined, WRITE],
  ])('%s is refused with 415 and writes nothing', async (_, type, body) => {
    const answer = await call(portal, { method: 'POST', path: '/dev/messages', type, body });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text)).toEqual({ error: 'Адресам /dev/ нужен Content-Type: application/json' });
    expect(written()).toHaveLength(0);
  });

  test('a release is not published by a bodiless post without the JSON type', async () => {
    // Kept as text, so a release changed in place would show up as well as one replaced.
    const before = JSON.stringify(portal.state.release);
    expect((await call(portal, { method: 'POST', path: '/dev/release' })).status).toBe(415);
    expect(JSON.stringify(portal.state.release)).toBe(before);
    // The same post with the JSON type goes through, which shows that the missing type caused the
    // refusal.
    expect((await call(portal, { method: 'POST', path: '/dev/release', type: 'application/json' })).status).toBe(200);
    expect(JSON.stringify(portal.state.release)).not.toBe(before);
  });

  test.each([
    ['a page on a name that resolves here (DNS rebinding)', 'evil.example'],
    ['the same with a port', 'evil.example:8787'],
    ['this machine by its network address', '192.0.2.2:8787'],
    ['a look-alike of localhost', 'localhost.evil.example'],
    ['a loopback address as a subdomain', '127.0.0.1.evil.example'],
  ])('%s is refused with 403: no push tokens, no cookie echo, no writes', async (_, host) => {
    for (const [method, path, type, body] of [
      ['GET', '/dev/push'],
      ['GET', '/dev/echo'],
      ['POST', '/dev/messages', 'application/json', WRITE],
    ] as const) {
      const answer = await call(portal, { method, path, host, type, body });
      // The path is compared along with the status so that a failure names the request.
      expect([path, answer.status]).toEqual([path, 403]);
      expect(JSON.parse(answer.text)).toEqual({ error: 'Адреса /dev/ отвечают только этой машине' });
    }
    expect(written()).toHaveLength(0);
  });

  test('reads need no type: the push list and the echo answer loopback', async () => {
    expect((await call(portal, { path: '/dev/push' })).status).toBe(200);
    expect((await call(portal, { path: '/dev/echo' })).status).toBe(200);
  });

  test('the portal itself still takes other clients', async () => {
    // The same foreign Host and text type would be refused under /dev/. Whether the login succeeds
    // is left open here.
    const answer = await call(portal, { method: 'POST', path: '/api/m/auth/login', host: 'evil.example', type: 'text/plain', body: JSON.stringify(SEED.member) });
    expect(answer.status).not.toBe(403);
  });
});

// Another machine on the network, seen as this one's own network address when the portal listens on all of them.
const lan = Object.values(networkInterfaces())
  .flat()
  .find((info) => info && !info.internal && info.family === 'IPv4')?.address;

(lan ? test : test.skip)('listening on every address, a client from the network is refused with 403 even naming loopback', async () => {
  portal = await startPortal({ port: 0, host: '0.0.0.0' });
  const port = Number(new URL(portal.origin).port);
  // Connecting through the machine's own network address makes the client appear under that
  // address, although the Host header says loopback.
  const push = await call(portal, { path: '/dev/push', via: lan, host: `127.0.0.1:${port}` });
  expect(push.status).toBe(403);
  const write = await call(portal, { method: 'POST', path: '/dev/messages', via: lan, host: `127.0.0.1:${port}`, type: 'application/json', body: WRITE });
  expect(write.status).toBe(403);
  expect(written()).toHaveLength(0);
  // The recipient exists, so the empty result above doesn't come from an unknown member.
  expect(memberByLogin(portal.state, SEED.member.login)).not.toBeNull();
  // The app's own calls from that phone still work.
  expect((await call(portal, { path: '/api/m/config', via: lan, host: `${lan}:${port}` })).status).toBe(200);
});
