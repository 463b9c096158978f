/*
 * Checks how fetchAccount reads the portal's reply, first with the real one and then with bodies
 * put in its place. A malformed part is expected to become null, an empty text or a left-out
 * field, and the call still resolves.
 */
import type { RunningPortal } from '../../devportal/server';
import { issueToken, memberByLogin, SEED } from '../../devportal/state';
import { saveToken } from '../../core/token';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { fetchAccount } from '../requests';

let portal: RunningPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());
// One portal serves the whole file, so an answer set by an earlier test has to be lifted here or
// it would leak into the next.
beforeEach(async () => {
  resetStore();
  await saveToken(issueToken(portal.state, memberByLogin(portal.state, SEED.member.login)!.id));
  controlPortal(portal).restore('/api/m/me');
});

/**
 * Takes raw text, so a body can also be empty.
 */
const answering = (body: string) => controlPortal(portal).answer('/api/m/me', { status: 200, body });

describe('fetchAccount', () => {
  test("gives the portal's member and unread count", async () => {
    const reply = await fetchAccount();
    expect(reply.account).toMatchObject({ username: SEED.member.login, name: expect.any(String) });
    expect(typeof reply.unread).toBe('number');
  });

  // The status is 200 throughout, so the shape of the body alone decides.
  test.each([
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a list', '[{"user":{"id":"u1"}}]'],
    ['no user', '{"unread":2}'],
    ['a user that is a list', '{"user":[{"id":"u1"}],"unread":2}'],
    ['a user that is a text', '{"user":"u1","unread":2}'],
  ])('%s holds no member', async (_, body) => {
    answering(body);
    expect((await fetchAccount()).account).toBeNull();
  });

  // The result is null and not 0, which would claim that nothing is unread; the member beside it
  // is kept.
  test.each([
    ['a text', '"3"'],
    ['null', 'null'],
    ['a record', '{"n":3}'],
  ])('an unread count that is %s is no count', async (_, unread) => {
    answering(`{"user":{"id":"u1","name":"Ада"},"unread":${unread}}`);
    expect(await fetchAccount()).toEqual({ account: { id: 'u1', name: 'Ада' }, unread: null });
  });

  // The menu draws the name and the banner the address: a record there would fail their render.
  test.each([
    ['records', { first: 'Ада' }, { at: 'x' }],
    ['lists', ['Ада'], ['a@x']],
    ['numbers', 7, 8],
  ])('a name and an e-mail that are %s are drawn as no name and no address', async (_, name, email) => {
    // A bad name becomes an empty text, while a bad e-mail is left out; the flags beside them pass
    // through.
    answering(JSON.stringify({ user: { id: 'u1', name, email, emailVerified: false, admin: true }, unread: 1 }));
    expect(await fetchAccount()).toEqual({ account: { id: 'u1', name: '', emailVerified: false, admin: true }, unread: 1 });
  });
});
