/*
 * Walks through a provider's sign-in dialogue as a browser would: the start redirects to a page, a
 * link on that page leads to the callback, and the callback redirects to the caller. The query of
 * the start decides where that is, and the link followed decides whether a code or an error comes
 * back.
 */
import { nodeFetch } from '../../test-utils/nodeFetch';
import { startPortal, type RunningPortal } from '../server';

let portal: RunningPortal;
beforeEach(async () => {
  portal = await startPortal({ port: 0, providerPages: true });
});
afterEach(() => portal.close());

const get = (path: string) => nodeFetch(`${portal.origin}${path}`, { redirect: 'manual' });

/** Starts a provider's dialogue and gives the address of its page. */
async function dialogOf(query: string): Promise<string> {
  const start = await get(`/api/oauth/google/start?${query}`);
  expect(start.status).toBe(302);
  return start.headers.get('location')!;
}

/** The answer the page's link named `pick` leads to ("" for the account, else an error code). */
async function answer(dialog: string, pick: string): Promise<Response> {
  const page = await (await get(dialog)).text();
  // The page holds `&` in escaped form, so it is turned back before the address is matched or
  // requested.
  const links = [...page.matchAll(/href="([^"]+)"/g)].map((found) => found[1].replace(/&amp;/g, '&'));
  const link = links.find((href) => (pick ? href.endsWith(`&error=${pick}`) : !href.includes('error=')));
  return get(link!);
}

describe("a provider's page", () => {
  test.each([
    ['app=1', '', /^nivart:\/\/auth\?code=[0-9a-f]+$/],
    ['app=web', '', /^\/app-return\/auth\?code=[0-9a-f]+$/],
    ['app=web', 'cancel', /^\/app-return\/auth\?oauth=cancel$/],
    ['app=web&mode=link', 'limit', /^\/app-return\/linked\?oauth=limit$/],
    ['', 'cancel', /^\/login\?oauth=cancel$/],
  ])('for %s, answered "%s", returns to the address of its caller', async (query, pick, returned) => {
    const back = await answer(await dialogOf(query), pick);
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toMatch(returned);
  });

  test('takes one answer per dialogue, and an error code it does not give becomes "failed"', async () => {
    const dialog = await dialogOf('app=web');
    // The query is that of the page, so this names the same dialogue; the first answer uses it up,
    // even one with an unknown code.
    const callback = dialog.replace('/dialog?', '/callback?');
    expect((await get(`${callback}&error=nosuch`)).headers.get('location')).toBe('/app-return/auth?oauth=failed');
    expect((await get(callback)).status).toBe(400);
    expect((await get(dialog)).status).toBe(400);
  });
});
