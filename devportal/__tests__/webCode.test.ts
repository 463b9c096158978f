/*
 * Checks that a "next" address given to the portal cannot lead a browser to another host. The same
 * list of misleading paths is tried at two entry points that differ in their answer: the web-code
 * call refuses the request, while the login page still logs the member in but falls back to the
 * feed. A last case confirms that an ordinary local path survives.
 */
import { SEED, issueToken } from '../state';
import { startPortal, type RunningPortal } from '../server';
import { nodeFetch } from '../../test-utils/nodeFetch';

const DEMO_ID = 'u1demo000000000000001';

// Each of these is "//…" once a browser has dropped its tab or line feed or read "\" as "/".
const LEAVING = ['//evil.example/x', '/\t/evil.example/x', decodeURIComponent('/%09/evil.example'), '/\n/x', '/\\evil.example'];

let portal: RunningPortal;
beforeEach(async () => {
  portal = await startPortal({ port: 0 });
});
afterEach(() => portal.close());

describe('the stand-in portal sends nobody off its own host', () => {
  // The first column is only for the test's title, where JSON.stringify makes a tab or line feed
  // visible as an escape.
  test.each(LEAVING.map((next) => [JSON.stringify(next), next]))('a web code for %s is refused', async (_, next) => {
    const answer = await nodeFetch(`${portal.origin}/api/m/web-code`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(portal.state, DEMO_ID)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ next }),
    });
    expect(answer.status).toBe(400);
  });

  test.each(LEAVING.map((next) => [JSON.stringify(next), next]))('the login page leads %s to the feed', async (_, next) => {
    // URLSearchParams percent-encodes the tab, line feed and backslash, so the portal decodes
    // exactly the string from the list.
    const form = new URLSearchParams({ email: SEED.member.login, password: SEED.member.password, next });
    // The redirect is left unfollowed, because its Location header is what the test has to read.
    const answer = await nodeFetch(`${portal.origin}/login`, { method: 'POST', body: form.toString(), redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/feed');
  });

  test('a path of its own is kept', async () => {
    // The query is part of the check: a filter that kept only the path, or sent everyone to the
    // feed, would fail here.
    const form = new URLSearchParams({ email: SEED.member.login, password: SEED.member.password, next: '/jobs?a=1' });
    const answer = await nodeFetch(`${portal.origin}/login`, { method: 'POST', body: form.toString(), redirect: 'manual' });
    expect(answer.headers.get('location')).toBe('/jobs?a=1');
  });
});
