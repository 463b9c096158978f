/*
 * Pins how addresses are sorted before the app opens or requests them, from raw link text to a
 * path, a portal address or a refusal. Tables fix exact results for chosen spellings, and
 * fast-check properties then hold the same rules over generated text. The checks build on each
 * other: a path must first be local, is then read as a server would read it, and is refused as a
 * page when a reading lands on the web-code form. The later groups cover the opposite direction,
 * ids turned into request paths, and the links the system hands to the app.
 */
import * as fc from 'fast-check';

import { sentWithoutAnswer } from '../../messaging/chatState/arrivals';
import { addressNoise, hostileAddress, originOf } from '../../test-utils/addresses';
import {
  conversationPath,
  isLocalPath,
  isPagePath,
  isWebCodePath,
  pagePathOrFeed,
  pathSegment,
  portalPath,
  profileAddress,
  redirectSystemPath,
  reportPath,
  serverPath,
  serverPaths,
  WEB_CODE_PATH,
  webCodePathOf,
  webRouteTitle,
} from '../addresses';
import { API_URL, ApiError } from '../requests/api';

/**
 * Stands in the last segment of web-code paths. The tables vary the spelling around it, so the
 * code itself is never what decides a case.
 */
const CODE = '0123456789abcdef';

// Local means a string with exactly one leading slash and no backslash or control character. URL
// parsers drop tabs and line breaks and read a backslash as a slash, so "/\t/evil.example/x" would
// become "//evil.example/x", which names another host.
describe('local paths', () => {
  test.each<[unknown, boolean]>([
    ['/post/1', true],
    ['/', true],
    [`/auth/web/${CODE}`, true],
    ['post/1', false],
    ['//evil.example/x', false],
    ['https://evil.example', false],
    ['/\t/evil.example/x', false],
    ['/\n/x', false],
    ['/\r/x', false],
    ['/\\evil.example', false],
    ['/\u0000/x', false],
    ['/\u007f/x', false],
    ['', false],
    [undefined, false],
    [['/a', '/b'], false],
  ])('%p is a local path: %p', (value, local) => {
    expect(isLocalPath(value)).toBe(local);
  });
});

describe('a path as a server reads it', () => {
  // A path can have two readings, with segment parameters dropped and with them kept. In the last
  // row, dropping turns "..;" into "..", so the two steps back remove "x" and "web" and leave
  // "/auth/c". Keeping makes "..;" a name that the next ".." removes, which leaves
  // "/auth/web/x/c".
  test.each<[string, readonly string[]]>([
    ['/feed/../Auth/%77eb', ['/auth/web']],
    ['/auth//web', ['/auth/web']],
    ['/auth;x/web', ['/auth/web', '/auth;x/web']],
    ['/auth\\web?next=/x#y', ['/auth/web']],
    ['/auth/web/x/..;/../c', ['/auth/c', '/auth/web/x/c']],
  ])('%p reads as %p', (path, readings) => {
    expect(serverPaths(path)).toEqual(readings);
    // The single-path form is the first reading, the one with parameters dropped, so the order of
    // the list matters and not just its members.
    expect(serverPath(path)).toBe(readings[0]);
  });

  // The configured value is trimmed, lowercased, given a leading slash and stripped of its
  // trailing one, which lets it be compared with the normalised readings. An unset value falls
  // back to "/auth/web".
  test.each<[unknown, string]>([
    ['/auth/web/', '/auth/web'],
    ['  /Auth/Web/ ', '/auth/web'],
    ['/x/', '/x'],
    ['auth/web', '/auth/web'],
    [undefined, '/auth/web'],
  ])('the build\'s web-code form %p reads as %p', (value, form) => {
    expect(webCodePathOf(value)).toBe(form);
  });

  test('the build names the portal\'s web-code form', () => {
    // The tables below spell out "/auth/web", so they hold only while the build under test uses
    // this form.
    expect(WEB_CODE_PATH).toBe('/auth/web');
  });
});

describe('web codes and pages', () => {
  // Each spelling must be undone before the comparison. "%252F" needs two rounds of decoding,
  // first to "%2F" and then to "/", so a single pass would let that row through as a page.
  test.each([
    ['as the portal gives it', `/auth/web/${CODE}`],
    ['with a query', `/auth/web/${CODE}?next=%2Ffeed`],
    ['with a fragment', `/auth/web/${CODE}#x`],
    ['in capitals', `/AUTH/Web/${CODE}`],
    ['behind dot segments', `/feed/./../auth/web/${CODE}`],
    ['behind encoded dot segments', `/feed/%2e%2e/auth/web/${CODE}`],
    ['with encoded letters', `/%61uth/w%65b/${CODE}`],
    ['with encoded slashes', `/auth%2Fweb%2F${CODE}`],
    ['with slashes encoded twice', `/auth%252Fweb%252F${CODE}`],
    ['with doubled slashes', `/auth//web//${CODE}`],
    ['with a backslash', `/auth\\web/${CODE}`],
    ['with a tab inside a word', `/auth/w\teb/${CODE}`],
    ['without its code', '/auth/web'],
    // A servlet container drops a segment's parameters, from its ";" on, when it routes.
    ['with a parameter on its first segment', `/auth;x/web/${CODE}`],
    ['with a parameter on its second segment', `/auth/web;y/${CODE}`],
    ['with an encoded parameter mark', `/auth%3Bx/web/${CODE}`],
    ['with a parameter on its code', `/auth/web/${CODE};jsessionid=1`],
    ['behind a dot segment with a parameter', `/feed/..;x/auth/web/${CODE}`],
    ['behind a segment that is only a parameter', `/;x/auth/web/${CODE}`],
    // To a server that keeps parameters, "..;" is a name and the later ".." steps back over it.
    ['where a parameter hides a dot segment', `/auth/web/x/..;/%2E%2e/${CODE}`],
  ])('a web code %s is refused everywhere a page is opened', (_, path) => {
    // One matching reading is enough. In the last row, dropping parameters gives "/auth/" and the
    // code, which is no web code, while keeping them gives "/auth/web/x/" and the code, which is.
    expect(isWebCodePath(path)).toBe(true);
    expect(isPagePath(path)).toBe(false);
    expect(pagePathOrFeed(path)).toBe('/feed');
  });

  // The form must match whole segments from the start of the path, so "webinar", "authors" and a
  // later "/auth/web" do not count, and neither does a query. The malformed escape "%zz" must be
  // tolerated instead of throwing.
  test.each([
    ['/feed'],
    ['/auth'],
    ['/auth/webinar'],
    ['/authors/web/x'],
    ['/post/1?next=/auth/web/x'],
    ['/u/web/auth/web'],
    ['/%zz/auth'],
    ['/auth/web-;x/c'],
    ['/feed;/auth'],
  ])('the page %s stays a page', (path) => {
    expect(isWebCodePath(path)).toBe(false);
    expect(isPagePath(path)).toBe(true);
  });

  // A "web" route's parameters come from any link.
  test.each([
    ['/post/1', '/post/1'],
    ['/', '/'],
    ['post/1', '/feed'],
    ['//evil.example/x', '/feed'],
    ['https://evil.example', '/feed'],
    ['/\t/evil.example/x', '/feed'],
    [decodeURIComponent('/%09/evil.example'), '/feed'],
    ['/\n/x', '/feed'],
    ['/\r/x', '/feed'],
    ['/\\evil.example', '/feed'],
    ['/\u0000/x', '/feed'],
    ['/\u007f/x', '/feed'],
    ['', '/feed'],
    [undefined, '/feed'],
    [['/a', '/b'], '/feed'],
  ])('the web route\'s path %p shows %p', (param, path) => {
    // A bad path is replaced as a whole by the feed, never repaired. A repeated parameter arrives
    // as an array and is refused too, even when its entries would be fine alone.
    expect(pagePathOrFeed(param)).toBe(path);
  });

  test.each([
    ['Правила', 'Правила'],
    ['', ''],
    [undefined, ''],
    [['a', 'b'], ''],
  ])('the web route\'s title %p is shown as %p', (param, title) => {
    // A title has no fallback text: anything but a single string becomes empty.
    expect(webRouteTitle(param)).toBe(title);
  });
});

describe('portalPath', () => {
  // The result is the literal rest after the origin, so it may start with "?" or be "//x". A
  // non-null result is therefore not yet a local path in the sense of `isLocalPath`.
  test.each([
    ['the origin itself', API_URL, '/'],
    ['the origin and a slash', `${API_URL}/`, '/'],
    ['a page with a query', `${API_URL}/feed?type=project`, '/feed?type=project'],
    ['a query right after the origin', `${API_URL}?tab=all`, '?tab=all'],
    ['a fragment right after the origin', `${API_URL}#top`, '#top'],
    ['a doubled slash, kept as it is', `${API_URL}//x`, '//x'],
  ])('%s gives its path', (_, url, path) => {
    expect(portalPath(url)).toBe(path);
  });

  // The bare host lets the rows below rebuild the same address under another scheme or in
  // capitals, whichever scheme `API_URL` has.
  const host = API_URL.replace(/^https?:\/\//, '');
  // The comparison is by text, not by parsed origin. Capitals in the host or scheme name the same
  // origin to a URL parser and still give null here.
  test.each([
    ['a longer host name', `${API_URL}.evil.example/feed`],
    ['a host that merely starts the same', `${API_URL}evil.example/feed`],
    ['a written-out port', `${API_URL}:443/feed`],
    ['credentials-looking text after the origin', `${API_URL}@evil.example/feed`],
    ['the same host under another scheme', `${API_URL.startsWith('https:') ? 'http' : 'https'}://${host}/feed`],
    ['the host in capitals', `${API_URL.replace(host, host.toUpperCase())}/feed`],
    ['the scheme in capitals', `${API_URL.replace(/^https?/, (s) => s.toUpperCase())}/feed`],
    ['a protocol-relative form', `//${host}/feed`],
    ['a bare path', '/feed'],
    ['a mailto link', 'mailto:team@quelt.test'],
    ['a tel link', 'tel:+70000000000'],
    ['the origin behind another address', `https://evil.example/?u=${API_URL}/feed`],
    ['an empty text', ''],
  ])('%s is not a portal address', (_, url) => {
    expect(portalPath(url)).toBeNull();
  });
  test('a portal path is what follows the origin, and its address always has the portal origin', () => {
    fc.assert(
      fc.property(hostileAddress, (url) => {
        const path = portalPath(url);
        // Refused addresses end the sample without an assertion, so this property speaks only
        // about what `portalPath` accepts.
        if (path === null) return;
        // Any other first character, such as ".", ":" or "@", could still belong to the host part
        // and change where the address leads.
        expect(path).toMatch(/^[/?#]/);
        // The path is the rest after the origin's text; "/" stands for no rest at all.
        expect(url === API_URL ? API_URL : API_URL + path).toBe(url);
        if (url === API_URL) expect(path).toBe('/');
        // A second opinion that does not rely on text: where an origin can be read from the whole
        // address, it must equal the portal's.
        const origin = originOf(url);
        if (origin !== null) expect(origin).toBe(originOf(API_URL));
      }),
      { numRuns: 3000 },
    );
  });

  // Complements the property above, which a function that always returned null would satisfy. Here
  // every such address has to be accepted, with its rest untouched.
  test('the origin followed by "/", "?" or "#" and anything gives exactly that rest', () => {
    fc.assert(
      fc.property(fc.constantFrom('/', '?', '#'), fc.oneof(addressNoise, fc.string()), (first, more) => {
        expect(portalPath(API_URL + first + more)).toBe(first + more);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('ids become one path segment', () => {
  // A percent sign in an id is itself encoded, "%2F" to "%252F", so decoding once gives the id
  // back. Dots stay when they are only part of a segment, as in "a..b" or "..%2Fx".
  test.each<[string, string]>([
    ['0123456789abcdefghij', '0123456789abcdefghij'],
    ['x/../../account', 'x%2F..%2F..%2Faccount'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['../x', '..%2Fx'],
    ['a..b', 'a..b'],
    ['%2F', '%252F'],
    ['имя пробел', '%D0%B8%D0%BC%D1%8F%20%D0%BF%D1%80%D0%BE%D0%B1%D0%B5%D0%BB'],
  ])('%p → %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // The suffix is appended as it is, so its slash separates segments while a slash inside the id
    // cannot.
    expect(conversationPath(id, '/read')).toBe(`/api/m/conversations/${segment}/read`);
    expect(reportPath(id)).toBe(`/api/m/messages/${segment}/report`);
    expect(profileAddress(id)).toBe(`${API_URL}/u/${segment}`);
  });

  // Clients resolve dot segments (also written as %2E) before sending, so no spelling keeps them in place.
  test.each(['', '.', '..'])('%p is refused before any request', (id) => {
    // The refusal is thrown synchronously while the path is being built, hence the wrapping
    // functions. An empty id would otherwise leave a doubled slash in the path.
    expect(() => conversationPath(id)).toThrow(ApiError);
    expect(() => reportPath(id)).toThrow(ApiError);
    expect(() => profileAddress(id)).toThrow(ApiError);
  });

  // Status 0 says a send may have reached the portal; a send refused here never did.
  test('a refused id is no lost answer', () => {
    let refusal: unknown;
    try {
      conversationPath('..', '/messages');
    } catch (failure) {
      refusal = failure;
    }
    // This message has the sender and body of the attempted send, and `known` denies having seen
    // it, so a mismatch in those does not explain the null.
    const own = { id: 'm1', conversationId: '..', senderId: 'me', body: 'ok', createdAt: '2024-05-01T10:00:00Z' };
    expect(sentWithoutAnswer(refusal, [own], { body: 'ok', meId: 'me', known: () => false })).toBeNull();
  });
});

describe('redirectSystemPath', () => {
  // Null means no navigation. A running app stays where it is, but a launching one needs some
  // route, so it gets "/".
  test.each([
    ['nivart://auth?code=1', null, '/'],
    ['nivart://auth', null, '/'],
    ['nivart://linked?ok=1', null, '/'],
    ['nivart:///linked', null, '/'],
    ['nivart://auth/', null, '/'],
    ['/auth?x', null, '/'],
  ])('the return address %s navigates nowhere while running and opens the start when launching', (path, running, launching) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(running);
    expect(redirectSystemPath({ path, initial: true })).toBe(launching);
  });

  // Only the whole names "auth" and "linked" count, so "authx" and "linkedin" pass through, as
  // does an https address ending in "/auth".
  test.each(['nivart://authx', 'nivart://chat/abc', '/feed', 'nivart://linkedin', 'https://quelt.ru/auth'])(
    '%s is passed on unchanged',
    (path) => {
      expect(redirectSystemPath({ path, initial: false })).toBe(path);
      expect(redirectSystemPath({ path, initial: true })).toBe(path);
    },
  );

  test('a link that cannot be read opens the start route', () => {
    expect(redirectSystemPath({ path: undefined as unknown as string, initial: false })).toBe('/');
  });

  // Joining a prefix, a name and a random tail makes return addresses and near misses common,
  // which plain random strings would hardly ever produce.
  const link = fc.oneof(
    fc.tuple(fc.constantFrom('nivart://', 'nivart:///', '/', '//', 'NIVART://', 'nivart:', ''), fc.constantFrom('auth', 'linked', 'authx', 'chat/', 'feed', '', '..', '%2F'), fc.string()).map((parts) => parts.join('')),
    fc.string({ unit: 'binary' }),
  );

  test('never fails: a link goes on unchanged, or goes nowhere while running, or opens the start route', () => {
    fc.assert(
      fc.property(link, fc.boolean(), (path, initial) => {
        const result = redirectSystemPath({ path, initial });
        if (result === path) return;
        // Anything else is a return address of the in-app browser: nowhere while running, the start on launch.
        expect(result).toBe(initial ? '/' : null);
        expect(path.replace(/^nivart:\/\//, '/').replace(/^\/+/, '/')).toMatch(/^\/(auth|linked)([/?]|$)/);
      }),
      { numRuns: 2000 },
    );
  });

  test('a link that is not a text opens the start route', () => {
    fc.assert(
      fc.property(fc.anything().filter((value) => typeof value !== 'string'), fc.boolean(), (path, initial) => {
        // Unlike a return address, a value that is no string gives "/" even while running. The
        // cast only satisfies the parameter's type.
        expect(redirectSystemPath({ path: path as string, initial })).toBe('/');
      }),
      { numRuns: 1000 },
    );
  });
});
