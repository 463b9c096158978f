/*
 * Exercises `portalEntry`, `arrivedEntry` and the stored marks of a member change against a
 * running test portal, whose state and recorded requests the cases read directly. The session flag
 * and the pre-asked code live in module variables, so each test starts with a new portal, a token
 * issued by it and a reset. Cases hold, replace or restore the answer of `/api/m/web-code`, change
 * the member by token and announcement, then judge an address by its form and by the number of
 * exchanges recorded. Where it matters whose session an address opens, `signedInBy` follows it and
 * reads the name on the feed.
 */
import { setUnauthorizedHandler } from '../../../core/requests/api';
import { API_URL } from '../../../core/config';
import { saveToken } from '../../../core/token';
import type { RunningPortal } from '../../../devportal/server';
import { webStateOf } from '../../../devportal/routes/webCode';
import { issueToken, memberByLogin, SEED, SEED_IDS } from '../../../devportal/state';
import { PAGE_NAVIGATION } from '../../../test-utils/fetchMetadata';
import { nodeFetch } from '../../../test-utils/nodeFetch';
import { routeCallsTo, sendCallsNowhere, startTestPortal } from '../../../test-utils/portal';
import { controlPortal } from '../../../test-utils/portalControl';
import { announceMemberChange, type MemberChange } from '../../../session/memberChange';
import { holdNext, storeItems } from '../../../test-utils/memoryStore';
import { settle, until } from '../../../test-utils/waiting';
import { arrivedEntry, portalEntry, PREASKED_CODE_MS, resetPortalSession } from '../portalEntry';
import { installPortalSessionReset, webCacheCleared, webCacheStale } from '../webSession';


describe('APP_UA', () => {
  test.each([
    ['1.4.0', 'NivartApp/1.4.0'],
    ['2.0.0-beta.3', 'NivartApp/2.0.0-beta.3'],
    ['', 'NivartApp/2'],
  ])('with the build version "%s" it is %s', (version, expected) => {
    // `APP_UA` is computed once, as the module loads, so every row needs a module registry of its
    // own for `require` to evaluate it again.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, unlike `jest.mock`, so it can read `version` from the row. The
      // rest of the config stays real.
      jest.doMock('../../../core/config', () => ({ ...jest.requireActual('../../../core/config'), APP_VERSION: version }));
      expect(require('../portalEntry').APP_UA).toBe(expected);
    });
  });
});

describe('portalEntry', () => {
  let portal: RunningPortal;
  const unauthorized = jest.fn();
  const control = () => controlPortal(portal);
  // Counts requests the portal received, whatever it answered: an exchange given a 503 is in the
  // list too.
  const exchanges = () => control().requests('/api/m/web-code');

  beforeEach(async () => {
    portal = await startTestPortal();
    await saveToken(issueToken(portal.state, SEED_IDS.member));
    unauthorized.mockReset();
    setUnauthorizedHandler(unauthorized);
    resetPortalSession();
  });
  afterEach(() => portal.close());

  // The flags build the expected list of exchanges: "signing-in" gives `/feed`, the pre-asked
  // `/feed` and `/jobs`; "signed-out" gives `/feed` and `/jobs`; "signed-in" leaves the first
  // `/feed` alone, as `/jobs` gets a plain address.
  test.each<[MemberChange, boolean, boolean]>([
    ['signing-in', true, true],
    ['signed-out', true, false],
    ['unauthorized', true, false],
    ['signed-in', false, false],
    // The web view already entered: nothing to ask for.
    ['restored', false, false],
  ])('after the session announces "%s", the next page enters afresh: %s; the feed is asked for at once: %s', async (change, afresh, preasked) => {
    installPortalSessionReset();
    await portalEntry('/feed');
    announceMemberChange(change);
    await portalEntry('/jobs');
    const expected = ['/feed', ...(preasked ? ['/feed'] : []), ...(afresh ? ['/jobs'] : [])];
    // Both sides are sorted because the pre-asked exchange and that of the page are under way
    // together, so their order of arrival is not part of the rule.
    expect(exchanges().map((r) => JSON.parse(r.body).next).sort()).toEqual(expected.sort());
  });

  test('the first call exchanges a web code; later ones give plain addresses', async () => {
    const first = await portalEntry('/feed');
    expect(exchanges()).toHaveLength(1);
    expect(JSON.parse(exchanges()[0].body)).toEqual({ next: '/feed' });
    expect(exchanges()[0].headers.authorization).toMatch(/^Bearer /);
    expect(first!.startsWith(`${API_URL}/`)).toBe(true);
    expect(first).not.toBe(`${API_URL}/feed`);

    // The first success set the session flag, so this address is built without a request, as the
    // unchanged count below shows.
    expect(await portalEntry('/jobs')).toBe(`${API_URL}/jobs`);
    expect(exchanges()).toHaveLength(1);
  });

  test('the address signs a browser in as the member and leads on to the page, once', async () => {
    const address = await portalEntry('/jobs?city=msk');
    // The address starts with `API_URL`, but the test portal listens at an origin of its own: the
    // path is kept and the origin swapped.
    const url = portal.origin + address!.slice(API_URL.length);
    // The web view loads it as a page, with the fetch metadata of a navigation.
    const entered = await nodeFetch(url, { redirect: 'manual', headers: PAGE_NAVIGATION });
    expect(entered.status).toBe(302);
    expect(entered.headers.get('location')).toBe('/jobs?city=msk');
    // Only the name and value before the first semicolon go back in a `Cookie` header; the
    // attributes after it are for the browser.
    const cookie = (entered.headers.get('set-cookie') ?? '').split(';')[0];
    const page = await (await nodeFetch(`${portal.origin}/jobs`, { headers: { cookie } })).text();
    expect(page).toContain('Дина Орлова');

    // A spent code still redirects, so the status alone proves nothing; the absent cookie shows
    // that it signs in nobody a second time.
    const again = await nodeFetch(url, { redirect: 'manual', headers: PAGE_NAVIGATION });
    expect(again.status).toBe(302);
    expect(again.headers.get('set-cookie')).toBeNull();
  });

  // Every row must make `requestWebCode` throw, which `exchange` turns into null; with no member
  // change pending, that means the plain address. The path is joined to the origin as text, so an
  // origin ending in `host` plus `.evil.example/x` would name the host `host.evil.example`. The
  // double escapes are for JSON: `/\\t/` arrives as slash, tab, slash, which URL parsers that drop
  // tabs read as `//`, and `\\\\` arrives as one backslash, which they treat as a slash.
  test.each([
    ['no connection', () => sendCallsNowhere()],
    ['a server error', () => control().answer('/api/m/web-code', { status: 500, body: '{"error":"Сбой"}' })],
    ['an answer that is not JSON', () => control().answer('/api/m/web-code', { status: 200, body: '<html>', type: 'text/html' })],
    ['an answer without a path', () => control().answer('/api/m/web-code', { status: 200, body: '{"code":"abc"}' })],
    ['a path that is not a text', () => control().answer('/api/m/web-code', { status: 200, body: '{"path":42}' })],
    ['a path that would change the host', () => control().answer('/api/m/web-code', { status: 200, body: '{"path":".evil.example/x"}' })],
    ['a protocol-relative path', () => control().answer('/api/m/web-code', { status: 200, body: '{"path":"//evil.example/x"}' })],
    ['a path that a parser reads as //', () => control().answer('/api/m/web-code', { status: 200, body: '{"path":"/\\t/evil.example/x"}' })],
    ['a path with a backslash', () => control().answer('/api/m/web-code', { status: 200, body: '{"path":"/\\\\evil.example"}' })],
  ])('after %s it gives the plain address and tries again next time', async (_, breakIt) => {
    breakIt();
    expect(await portalEntry('/feed')).toBe(`${API_URL}/feed`);

    // Both repairs run for every row: the first undoes a replaced answer, the second a cut
    // connection.
    control().restoreAll();
    routeCallsTo(portal.origin);
    // Read here instead of assumed to be 1: without a connection the first call never reached the
    // portal.
    const before = exchanges().length;
    const second = await portalEntry('/jobs');
    expect(exchanges()).toHaveLength(before + 1);
    expect(second).not.toBe(`${API_URL}/jobs`);
  });

  test('a 401 falls back to the plain address after the session was told', async () => {
    // The portal did not issue this token, so the exchange is refused. The handler is a mock that
    // announces no member change, which is why the plain address is still allowed.
    await saveToken('revoked');
    expect(await portalEntry('/feed')).toBe(`${API_URL}/feed`);
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  test('a reset makes the next call exchange again', async () => {
    await portalEntry('/feed');
    resetPortalSession();
    const address = await portalEntry('/jobs');
    expect(exchanges()).toHaveLength(2);
    expect(address).not.toBe(`${API_URL}/jobs`);
    // The flag is set again by the exchange after the reset, so one reset costs one exchange, not
    // one for each later page.
    expect(await portalEntry('/jobs')).toBe(`${API_URL}/jobs`);
  });

  test('an exchange answered after a reset is not used, and the next call exchanges again', async () => {
    const answer = control().hold('/api/m/web-code');
    const stale = portalEntry('/feed');
    // The reset must land while the exchange is in flight. `portalEntry` first awaits the marks
    // and only then registers its exchange, so a reset made right after the call would come before
    // the registration and the answer would still count.
    await control().requested('/api/m/web-code');
    resetPortalSession();
    answer();
    expect(await stale).toBe(`${API_URL}/feed`);
    control().restore('/api/m/web-code');
    const fresh = await portalEntry('/jobs');
    expect(exchanges()).toHaveLength(2);
    expect(fresh!.startsWith(`${API_URL}/auth/web/`)).toBe(true);
  });

  test('an exchange answered after the token changed, even unannounced, is not used', async () => {
    const answer = control().hold('/api/m/web-code');
    const stale = portalEntry('/feed');
    await control().requested('/api/m/web-code');
    // Only the stored token changes: no announcement, so no reset. The answer is refused because
    // an exchange counts only for the member who asked.
    await saveToken(issueToken(portal.state, memberByLogin(portal.state, SEED.partner.login)!.id));
    answer();
    expect(await stale).toBe(`${API_URL}/feed`);
  });

  test('calls that start before the first success each exchange; later ones do not', async () => {
    // The session flag is set by a success, not by a start, so all three calls find it unset.
    // Sharing one exchange would not do, as a code signs in one page only.
    const answers = await Promise.all([portalEntry('/feed'), portalEntry('/jobs'), portalEntry('/new')]);
    expect(exchanges().map((r) => JSON.parse(r.body).next).sort()).toEqual(['/feed', '/jobs', '/new']);
    expect(new Set(answers).size).toBe(3);
    // No answer is dropped for being older than another: `portalEntry` asks `counts()`, which only
    // a reset or a change of member turns false.
    for (const answer of answers) expect(answer!.startsWith(`${API_URL}/auth/web/`)).toBe(true);
    expect(await portalEntry('/feed')).toBe(`${API_URL}/feed`);
  });

  describe("the feed's web code, asked for as a member's token comes in", () => {
    // Codes the portal has issued and nobody has spent yet, oldest first.
    const unspentCodes = () => [...webStateOf(portal.state).codes.keys()];
    /** The member a browser following `address` is signed in as on the feed, or null. */
    async function signedInBy(address: string | null): Promise<string | null> {
      // A plain address carries no code, so it signs in nobody and needs no request.
      if (address === null || !address.startsWith(`${API_URL}/auth/web/`)) return null;
      const entered = await nodeFetch(portal.origin + address.slice(API_URL.length), { redirect: 'manual', headers: PAGE_NAVIGATION });
      const cookie = (entered.headers.get('set-cookie') ?? '').split(';')[0];
      if (!cookie) return null;
      const page = await (await nodeFetch(`${portal.origin}/feed`, { headers: { cookie } })).text();
      return page.match(/id="who"[^>]*>([^<]*)</)?.[1] ?? null;
    }
    const signIn = async (login: string) => {
      // The token goes first: the announcement starts the pre-asked exchange at once, and that has
      // to be made as the new member.
      await saveToken(issueToken(portal.state, memberByLogin(portal.state, login)!.id));
      announceMemberChange('signing-in');
    };

    beforeEach(() => installPortalSessionReset());
    // Puts the real `performance.now` back even when a case fails with the clock frozen.
    afterEach(() => jest.restoreAllMocks());

    test('is asked for before any page, beside the account load, and the feed takes it without asking again', async () => {
      const release = control().hold('/api/m/web-code');
      await signIn(SEED.member.login);
      await control().requested('/api/m/web-code');
      // The pre-asked answer is still held here, so the feed takes over a pending promise. Its age
      // is not checked, since `answeredAt` is null until the answer comes.
      const feed = portalEntry('/feed');
      release();
      const address = await feed;
      expect(exchanges()).toHaveLength(1);
      // Compared before `signedInBy` runs, because following the address spends the code and
      // removes it from the list.
      expect(address).toBe(`${API_URL}/auth/web/${unspentCodes()[0]}`);
      expect(await signedInBy(address)).toBe('Дина Орлова');
    });

    // The last column is whose feed the address opens afterwards: nobody's after a sign-out, the
    // new member's after a sign-in, and the same member's after a bare reset, which leaves the
    // token alone and only forces a fresh exchange.
    test.each<[string, () => Promise<void>, string | null]>([
      ['a sign-out', () => saveToken(null).then(() => announceMemberChange('signed-out')), null],
      ['another member signing in', () => signIn(SEED.partner.login), 'Павел Партнёров'],
      ['a reset of the portal session (the login page)', async () => resetPortalSession(), 'Дина Орлова'],
    ])('asked for before %s, it never serves the feed after it', async (_, change, member) => {
      const release = control().hold('/api/m/web-code');
      await signIn(SEED.member.login);
      await control().requested('/api/m/web-code');
      await change();
      const feed = portalEntry('/feed');
      release();
      const address = await feed;
      // Issued first, as it was asked for first.
      const preasked = unspentCodes()[0];
      expect(preasked).toBeDefined();
      // A sign-out may give no address at all; the empty text lets null pass this check, and the
      // next one settles whose address it is.
      expect(address ?? '').not.toContain(preasked);
      expect(await signedInBy(address)).toBe(member);
    });

    test('its failure is the feed\'s answer (no address after a member change); the retry asks again', async () => {
      control().answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });
      await signIn(SEED.member.login);
      // The feed takes the pre-asked null as its answer instead of asking again, hence one
      // exchange. The mark set by the sign-in is still on, so null is returned, not the plain
      // address.
      expect(await portalEntry('/feed')).toBeNull();
      expect(exchanges()).toHaveLength(1);
      control().restore('/api/m/web-code');
      // Taking the failed answer also dropped it, so this call makes an exchange of its own.
      expect(await signedInBy(await portalEntry('/feed'))).toBe('Дина Орлова');
      expect(exchanges()).toHaveLength(2);
    });

    test('only one page takes it: a second feed and another page ask for their own', async () => {
      const release = control().hold('/api/m/web-code');
      await signIn(SEED.member.login);
      await control().requested('/api/m/web-code');
      const pages = Promise.all([portalEntry('/feed'), portalEntry('/feed'), portalEntry('/jobs')]);
      // Three requests: the pre-asked one, taken by the first feed, and one each for the second
      // feed and `/jobs`. Waiting for all of them before the release makes them truly overlap.
      await control().requested('/api/m/web-code', 3);
      release();
      const addresses = await pages;
      expect(exchanges().map((r) => JSON.parse(r.body).next).sort()).toEqual(['/feed', '/feed', '/jobs']);
      expect(new Set(addresses).size).toBe(3);
      for (const address of addresses) expect(address).toMatch(`${API_URL}/auth/web/`);
    });

    describe('taken at once, by the drawing of the feed (`arrivedEntry`)', () => {
      const arrived = async () => {
        await until(() => exchanges().length === 1, 'the pre-asked exchange');
        // Its answer reaches the app.
        await settle();
      };

      test('once it has come, the feed has it at once, once; the next page needs no code', async () => {
        await signIn(SEED.member.login);
        expect(arrivedEntry('/feed')).toBeNull();
        await arrived();
        const address = arrivedEntry('/feed');
        expect(address).toBe(`${API_URL}/auth/web/${unspentCodes()[0]}`);
        expect(await signedInBy(address)).toBe('Дина Орлова');
        // The code was dropped when taken, and the session flag is now set; either is enough for
        // null.
        expect(arrivedEntry('/feed')).toBeNull();
        expect(await portalEntry('/jobs')).toBe(`${API_URL}/jobs`);
        expect(exchanges()).toHaveLength(1);
      });

      // For `/jobs` the code exists but is meant for the feed alone. A sign-out and a reset drop
      // it, while another sign-in replaces it with one asked for as the new member.
      test.each<[string, string, () => Promise<void> | void, string | null]>([
        ['for another page', '/jobs', () => {}, null],
        ['after a sign-out', '/feed', () => saveToken(null).then(() => announceMemberChange('signed-out')), null],
        ['after a reset of the portal session (the login page)', '/feed', () => resetPortalSession(), null],
        ['after another member signed in: theirs alone', '/feed', () => signIn(SEED.partner.login), 'Павел Партнёров'],
      ])('is not given %s', async (_, path, change, member) => {
        await signIn(SEED.member.login);
        await arrived();
        await change();
        // Lets the code pre-asked by a second sign-in arrive, since `arrivedEntry` does not wait.
        await settle();
        expect(await signedInBy(arrivedEntry(path))).toBe(member);
      });

      test('a failed exchange is left to the entry, which reports it; so is a code older than a code lives', async () => {
        control().answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });
        await signIn(SEED.member.login);
        await arrived();
        // A failed answer is left in place here, not taken, so the `portalEntry` call below can
        // hand on that same failure.
        expect(arrivedEntry('/feed')).toBeNull();
        expect(await portalEntry('/feed')).toBeNull();

        control().restore('/api/m/web-code');
        // The real time is read before the clock is frozen, so the answer is stamped with exactly
        // `now`.
        const now = performance.now();
        const clock = jest.spyOn(performance, 'now').mockReturnValue(now);
        await signIn(SEED.member.login);
        await until(() => exchanges().length === 2, 'the second pre-asked exchange');
        await settle();
        // One millisecond over the bound: an age of 30,001 is refused, while 30,000 would still
        // pass, as the comparison is strict.
        clock.mockReturnValue(now + PREASKED_CODE_MS + 1);
        expect(arrivedEntry('/feed')).toBeNull();
      });

      test('is not given before the marks of a member change are read back', async () => {
        // Has to come before the install, which is what starts reading the marks.
        const release = holdNext('read');
        installPortalSessionReset();
        await signIn(SEED.member.login);
        await arrived();
        // The code is already here, but the unread marks are checked before it is taken, so it
        // survives this call and is given after the release.
        expect(arrivedEntry('/feed')).toBeNull();
        release();
        await settle();
        expect(arrivedEntry('/feed')).toMatch(`${API_URL}/auth/web/`);
      });
    });

    test('an answer that waited longer than a code lives is not used: the feed asks afresh', async () => {
      const now = performance.now();
      const clock = jest.spyOn(performance, 'now').mockReturnValue(now);
      await signIn(SEED.member.login);
      await until(() => unspentCodes().length > 0, 'the pre-asked code');
      const preasked = unspentCodes()[0];
      // Its answer reaches the app.
      await settle();
      clock.mockReturnValue(now + PREASKED_CODE_MS + 1);
      const address = await portalEntry('/feed');
      // The expired answer is dropped and `portalEntry` falls through to an exchange of its own,
      // the second one.
      expect(exchanges()).toHaveLength(2);
      expect(address).not.toContain(preasked);
      expect(await signedInBy(address)).toBe('Дина Орлова');
    });
  });

  describe('the marks of a member change', () => {
    // Must equal the key given to `storedMark` in portalEntry.ts: the tests look into the store by
    // this name and also plant a mark under it.
    const EXCHANGE_KEY = 'quelt.exchangeRequired';
    const CACHE_KEY = 'quelt.cacheStale';
    const failExchanges = () => control().answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });

    test('are stored at the change, and each is cleared in the store by what it waits for', async () => {
      installPortalSessionReset();
      announceMemberChange('signed-out');
      await until(() => storeItems.get(EXCHANGE_KEY) === 'on' && storeItems.get(CACHE_KEY) === 'on', 'both marks stored');
      expect(webCacheStale()).toBe(true);

      // Only the announcement was made and the token is still saved, so this exchange can succeed
      // and clear its mark. The cache mark stays on until `webCacheCleared`.
      expect(await portalEntry('/feed')).toMatch(`${API_URL}/auth/web/`);
      await until(() => storeItems.get(EXCHANGE_KEY) === 'off', 'the exchange mark cleared');
      expect(storeItems.get(CACHE_KEY)).toBe('on');
      webCacheCleared();
      await until(() => storeItems.get(CACHE_KEY) === 'off', 'the cache mark cleared');
    });

    test('are read back before the first address, so a failed exchange after a restart gives none', async () => {
      // Stands for a previous run that ended with the mark on; it has to be in the store before
      // the install reads it.
      storeItems.set(EXCHANGE_KEY, 'on');
      const release = holdNext('read');
      installPortalSessionReset();
      failExchanges();
      let answered = false;
      const entry = portalEntry('/feed').finally(() => (answered = true));
      await settle();
      // `portalEntry` awaits the marks before anything else, so it has neither answered nor sent
      // an exchange.
      expect(answered).toBe(false);
      expect(exchanges()).toHaveLength(0);
      release();
      // Null shows that the mark was read back: without it, the same failure would give the plain
      // address.
      expect(await entry).toBeNull();
      expect(exchanges()).toHaveLength(1);

      control().restore('/api/m/web-code');
      expect(await portalEntry('/feed')).toMatch(`${API_URL}/auth/web/`);
    });

    test('a store write that does not answer keeps no page waiting', async () => {
      installPortalSessionReset();
      const release = holdNext('write');
      announceMemberChange('signing-in');
      // The mark takes effect in memory, so the entry does not depend on the held write.
      expect(await portalEntry('/feed')).toMatch(`${API_URL}/auth/web/`);
      release();
    });
  });
});
