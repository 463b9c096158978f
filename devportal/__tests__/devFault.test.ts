/*
 * Sets faults on the portal over HTTP: a test posts a fault for a path, calls that path as a
 * signed-in member and sees how the call goes wrong. Each test gets a new portal and token, so a
 * fault left set ends with its test. Refused requests are also judged by the portal's state, where
 * no canned answer may appear.
 */
import { nodeFetch } from '../../test-utils/nodeFetch';
import { startPortal, type RunningPortal } from '../server';
import { issueToken, memberByLogin, SEED } from '../state';

let portal: RunningPortal;
let token: string;
beforeEach(async () => {
  portal = await startPortal({ port: 0 });
  // Issued straight into the portal's state, so no login request is needed.
  token = issueToken(portal.state, memberByLogin(portal.state, SEED.member.login)!.id);
});
afterEach(() => portal.close());

const setFault = (body: unknown, type = 'application/json') =>
  nodeFetch(`${portal.origin}/dev/fault`, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) });

const conversations = (signal?: AbortSignal) =>
  nodeFetch(`${portal.origin}/api/m/conversations`, { headers: { Authorization: `Bearer ${token}` }, signal });

describe('/dev/fault', () => {
  test('makes a path fail with the status and body given, until restored', async () => {
    expect((await setFault({ path: '/api/m/conversations', fault: 'fail', status: 503, body: { error: 'Ремонт' } })).status).toBe(200);
    const failed = await conversations();
    expect([failed.status, await failed.json()]).toEqual([503, { error: 'Ремонт' }]);
    // Asked again, since a fault holds for more than one answer.
    expect((await conversations()).status).toBe(503);
    await setFault({ path: '/api/m/conversations', fault: 'restore' });
    expect((await conversations()).status).toBe(200);
  });

  test('stalls a path after the head of its answer; a restore of every path ends it', async () => {
    await setFault({ path: '/api/m/conversations', fault: 'stall' });
    const aborting = new AbortController();
    const stalled = await conversations(aborting.signal);
    expect(stalled.status).toBe(200);
    // The fetch has resolved on the head alone. The read starts before the abort, so what the
    // abort ends is a read already waiting for the rest.
    const body = stalled.text();
    aborting.abort();
    await expect(body).rejects.toThrow();
    await setFault({ fault: 'restore' });
    expect((await conversations()).status).toBe(200);
  });

  test('drops the connection of a path', async () => {
    await setFault({ path: '/api/m/conversations', fault: 'drop' });
    await expect(conversations()).rejects.toThrow();
  });

  // `//evil.example/x` starts with a slash, yet a URL parser takes `evil.example` as its host; 42
  // lies below 100, the lowest HTTP status.
  test.each([
    ['an unknown fault', { path: '/api/m/me', fault: 'explode' }],
    ['a /dev/ path, which could then not be restored', { path: '/dev/fault', fault: 'fail' }],
    ['no path', { fault: 'stall' }],
    ['a path that names another host', { path: '//evil.example/x', fault: 'fail' }],
    ['a status out of range', { path: '/api/m/me', fault: 'fail', status: 42 }],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    expect((await setFault(body)).status).toBe(400);
    expect({ cannedAnswers: portal.state.canned.size }).toEqual({ cannedAnswers: 0 });
  });

  test('takes its body as JSON only, as every /dev/ route', async () => {
    expect((await setFault({ path: '/api/m/me', fault: 'fail' }, 'text/plain')).status).toBe(415);
    expect({ cannedAnswers: portal.state.canned.size }).toEqual({ cannedAnswers: 0 });
  });
});
