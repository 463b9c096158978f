/*
 * Checks what becomes of an address that the web view is about to load: it loads, is ignored,
 * opens outside, or leads to the messages, a chat, provider linking or a new entry into the
 * portal. Each case gives decideNavigation the address, whether the top frame asks, and the path
 * the screen stands for, then compares the plain object it returns. The tables pin single
 * spellings with their exact result. The property tests send generated addresses through the same
 * function and work out the expected result with the path readers of core/addresses, so a change
 * to those readers moves both sides of the comparison.
 */
import * as fc from 'fast-check';

import { isLocalPath, isPagePath, isWebCodePath, portalPath, serverPaths } from '../../../core/addresses';
import { API_URL } from '../../../core/config';
import { addressNoise, hostileAddress, originOf } from '../../../test-utils/addresses';
import { decideNavigation } from '../navigationVeto';

/**
 * The path of the screen, expected as the target whenever a login address carries no usable next.
 * It equals the "/feed" that replaces sign-in pages, so the first table cannot tell the two
 * fallbacks apart; the later tests use other own paths for that.
 */
const OWN = '/feed';
const upperHost = (origin: string) => origin.replace(/\/\/([^/:]+)/, (_, host: string) => `//${host.toUpperCase()}`);
const withPort = (origin: string, port: number) => `${new URL(origin).protocol}//${new URL(origin).hostname}:${port}`;
// The path of a web address on the portal's host, as a URL parser reads the host (any case, port or scheme).
const pathOnPortalHost = (url: string): string | null => {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) && parsed.hostname === new URL(API_URL).hostname ? parsed.pathname : null;
  } catch {
    // The URL constructor throws on text that is no absolute address. Such text names no host, so
    // it counts as not being on the portal's.
    return null;
  }
};
/**
 * Only the scheme at the start is swapped and a port stays as it is, so the result has the same
 * host but another origin.
 */
const otherScheme = (origin: string) => origin.replace(/^https?:/, (scheme) => (scheme === 'https:' ? 'http:' : 'https:'));
/**
 * Repeats the pair n times, which is always long enough, and cuts it to n characters: id(5) is
 * "a1a1a". The characters are all allowed in a chat id, so in the rows with a bare id the length
 * alone decides.
 */
const id = (n: number) => 'a1'.repeat(n).slice(0, n);

// The rows fix an order between the rules. A portal web code is ignored first, in any frame. Any
// other address in an inner frame loads, even the messages or login page. Only then do the
// portal's own paths count in the top frame. The web-code rule also reads the host as a parser
// does, while the other rules want the origin as spelt: the feed under a host in capitals opens
// outside, but a web code under it is ignored.
describe('decideNavigation', () => {
  // A next is used only as the first parameter, ends at the first bare "&" and is decoded once. So
  // next=%2Fpost%2F1%3Fa%3Db&x=1 gives /post/1?a=b, while ?a=1&next=%2Fjobs falls back to the own
  // path. The value %2Flogin%3Fnext%3D%252Fjobs decodes to /login?next=%2Fjobs, which is itself a
  // sign-in page, so the target is /feed and not the inner /jobs. Chat ids must have 20 to 40
  // small letters or digits; one of 19 or 41 loads as an ordinary page.
  test.each([
    // Frames load whatever they are.
    ['a foreign frame', 'https://video.example/embed/1', false, { kind: 'load' }],
    ['a frame of another scheme', 'intent://x', false, { kind: 'load' }],
    ['a messages frame', `${API_URL}/messages`, false, { kind: 'load' }],
    ['a login frame', `${API_URL}/login`, false, { kind: 'load' }],
    ['a frame of another host at a web-code path', 'https://video.example/auth/web/0123456789abcdef', false, { kind: 'load' }],
    // ...apart from a portal web code, which would sign the whole web view in as its member.
    ['a web-code frame', `${API_URL}/auth/web/0123456789abcdef`, false, { kind: 'ignore' }],
    ['a web-code frame in capitals', `${API_URL}/AUTH/WEB/0123456789ABCDEF`, false, { kind: 'ignore' }],
    ['a web-code frame behind a segment parameter', `${API_URL}/auth;x/web/0123456789abcdef`, false, { kind: 'ignore' }],
    ['a web-code frame with encoded slashes', `${API_URL}/auth%2Fweb%2F0123456789abcdef`, false, { kind: 'ignore' }],
    ['a web-code frame of the portal host in capitals', `${upperHost(API_URL)}/auth/web/0123456789abcdef`, false, { kind: 'ignore' }],
    // A portal web code, however its host is spelt, is not handed to the phone's browser either:
    // it would sign that browser in as whoever minted it.
    ['a web code of the portal host in capitals', `${upperHost(API_URL)}/auth/web/0123456789abcdef`, true, { kind: 'ignore' }],
    ['a web code on another port of the portal host', `${withPort(API_URL, 8443)}/auth/web/0123456789abcdef`, true, { kind: 'ignore' }],
    ['a web code of the portal host under the other scheme', `${otherScheme(API_URL)}/auth/web/0123456789abcdef`, true, { kind: 'ignore' }],
    ['a page of the portal host in capitals', `${upperHost(API_URL)}/feed`, true, { kind: 'openOutside', url: `${upperHost(API_URL)}/feed` }],
    // Foreign addresses never load.
    ['https elsewhere', 'https://example.com/a', true, { kind: 'openOutside', url: 'https://example.com/a' }],
    ['http elsewhere', 'http://example.com', true, { kind: 'openOutside', url: 'http://example.com' }],
    ['mailto', 'mailto:team@quelt.test', true, { kind: 'openOutside', url: 'mailto:team@quelt.test' }],
    ['tel', 'tel:+70000000000', true, { kind: 'openOutside', url: 'tel:+70000000000' }],
    ['tg', 'tg://resolve?domain=quelt', true, { kind: 'openOutside', url: 'tg://resolve?domain=quelt' }],
    ['a scheme in capitals', 'HTTPS://EXAMPLE.COM', true, { kind: 'openOutside', url: 'HTTPS://EXAMPLE.COM' }],
    ['another scheme', 'intent://scan/#Intent;end', true, { kind: 'ignore' }],
    ['javascript', 'javascript:alert(1)', true, { kind: 'ignore' }],
    ['a longer host', `${API_URL}.evil.example/feed`, true, { kind: 'openOutside', url: `${API_URL}.evil.example/feed` }],
    // Messages.
    ['the messages list', `${API_URL}/messages`, true, { kind: 'messages' }],
    ['the list with a slash', `${API_URL}/messages/`, true, { kind: 'messages' }],
    ['the list with a query', `${API_URL}/messages?tab=all`, true, { kind: 'messages' }],
    ['a chat of 20', `${API_URL}/messages/${id(20)}`, true, { kind: 'chat', id: id(20) }],
    ['a chat of 40', `${API_URL}/messages/${id(40)}`, true, { kind: 'chat', id: id(40) }],
    ['a chat with a slash', `${API_URL}/messages/${id(24)}/`, true, { kind: 'chat', id: id(24) }],
    ['a chat with a query', `${API_URL}/messages/${id(24)}?m=1`, true, { kind: 'chat', id: id(24) }],
    ['a chat with a fragment', `${API_URL}/messages/${id(24)}#end`, true, { kind: 'chat', id: id(24) }],
    ['an id of 19', `${API_URL}/messages/${id(19)}`, true, { kind: 'load' }],
    ['an id of 41', `${API_URL}/messages/${id(41)}`, true, { kind: 'load' }],
    ['an id with capitals', `${API_URL}/messages/${id(23)}X`, true, { kind: 'load' }],
    ['a deeper path', `${API_URL}/messages/${id(24)}/edit`, true, { kind: 'load' }],
    ['a longer word', `${API_URL}/messagesx`, true, { kind: 'load' }],
    // Provider linking.
    ['a google link start', `${API_URL}/api/oauth/google/start?mode=link`, true, { kind: 'link', provider: 'google' }],
    ['a yandex link start', `${API_URL}/api/oauth/yandex/start?a=1&mode=link&b=2`, true, { kind: 'link', provider: 'yandex' }],
    ['another provider', `${API_URL}/api/oauth/github/start?mode=link`, true, { kind: 'load' }],
    ['a sign-in start', `${API_URL}/api/oauth/google/start?mode=login`, true, { kind: 'load' }],
    ['a provider in capitals', `${API_URL}/api/oauth/Google/start?mode=link`, true, { kind: 'load' }],
    // Login and registration.
    ['the login page', `${API_URL}/login`, true, { kind: 'reenter', target: OWN }],
    ['login with a next', `${API_URL}/login?next=%2Fjobs`, true, { kind: 'reenter', target: '/jobs' }],
    ['a next with more parameters', `${API_URL}/login?next=%2Fpost%2F1%3Fa%3Db&x=1`, true, { kind: 'reenter', target: '/post/1?a=b' }],
    ['a next keeps its plus', `${API_URL}/login?next=/search?q=a+b`, true, { kind: 'reenter', target: '/search?q=a+b' }],
    ['a next of //x', `${API_URL}/login?next=%2F%2Fevil.example`, true, { kind: 'reenter', target: OWN }],
    ['a next of x', `${API_URL}/login?next=jobs`, true, { kind: 'reenter', target: OWN }],
    ['a next that is not percent-encoding', `${API_URL}/login?next=%E0%A4%A`, true, { kind: 'reenter', target: OWN }],
    // URL parsers drop tabs and line breaks and read "\" as "/": each of these would be "//…".
    ['a next of /<tab>/x', `${API_URL}/login?next=%2F%09%2Fevil.example%2Fx`, true, { kind: 'reenter', target: OWN }],
    ['a next of /%09/x decoded', `${API_URL}/login?next=/%09/evil.example`, true, { kind: 'reenter', target: OWN }],
    ['a next of /<line feed>/x', `${API_URL}/login?next=%2F%0A%2Fx`, true, { kind: 'reenter', target: OWN }],
    ['a next of /<backslash>x', `${API_URL}/login?next=%2F%5Cevil.example`, true, { kind: 'reenter', target: OWN }],
    ['a next of /<delete>/x', `${API_URL}/login?next=%2F%7F%2Fx`, true, { kind: 'reenter', target: OWN }],
    ['a tab later in a next is harmless', `${API_URL}/login?next=%2Fpost%09%2F1`, true, { kind: 'reenter', target: '/post\t/1' }],
    // A re-entry that would land on a sign-in page again loops; it goes to the feed instead.
    ['a next of the login page', `${API_URL}/login?next=%2Flogin%3Fnext%3D%252Fjobs`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of the registration page', `${API_URL}/login?next=%2Fregister`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of the login page with a slash', `${API_URL}/login?next=%2Flogin%2F`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of the login page in capitals', `${API_URL}/login?next=%2FLOGIN`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of the login page with a parameter', `${API_URL}/login?next=%2Flogin%3Bx`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of the login page behind a dot segment', `${API_URL}/login?next=%2Ffeed%2F..%2Flogin`, true, { kind: 'reenter', target: '/feed' }],
    ['a next of a page under login', `${API_URL}/login?next=%2Flogin%2Fhelp`, true, { kind: 'reenter', target: '/login/help' }],
    ['login with a fragment', `${API_URL}/login#top`, true, { kind: 'reenter', target: OWN }],
    ['the registration page', `${API_URL}/register`, true, { kind: 'reenter', target: OWN }],
    // The portal's server routes each of these to its login or registration page.
    ['login with a slash', `${API_URL}/login/`, true, { kind: 'reenter', target: OWN }],
    ['login in capitals', `${API_URL}/LOGIN`, true, { kind: 'reenter', target: OWN }],
    ['login with a segment parameter', `${API_URL}/login;x`, true, { kind: 'reenter', target: OWN }],
    ['login with an encoded letter', `${API_URL}/%6Cogin`, true, { kind: 'reenter', target: OWN }],
    ['login behind a dot segment', `${API_URL}/feed/../login`, true, { kind: 'reenter', target: OWN }],
    ['registration with a slash', `${API_URL}/register/`, true, { kind: 'reenter', target: OWN }],
    ['registration with a query', `${API_URL}/register?x`, true, { kind: 'reenter', target: OWN }],
    ['login with a slash and a next', `${API_URL}/login/?next=%2Fjobs`, true, { kind: 'reenter', target: '/jobs' }],
    ['login in capitals with a next', `${API_URL}/LOGIN?next=%2Fjobs`, true, { kind: 'reenter', target: '/jobs' }],
    ['registration with a next', `${API_URL}/register?next=%2Fjobs`, true, { kind: 'reenter', target: '/jobs' }],
    ['a next that is not first in the query', `${API_URL}/login?a=1&next=%2Fjobs`, true, { kind: 'reenter', target: OWN }],
    ['a next in the fragment', `${API_URL}/login#?next=%2Fjobs`, true, { kind: 'reenter', target: OWN }],
    ['a next of a web code', `${API_URL}/login/?next=%2Fauth%3Bx%2Fweb%2F0123456789abcdef`, true, { kind: 'reenter', target: OWN }],
    ['a page whose name begins with login', `${API_URL}/loginhelp`, true, { kind: 'load' }],
    ['a page under login', `${API_URL}/login/help`, true, { kind: 'load' }],
    // The rest loads.
    ['a post', `${API_URL}/post/42`, true, { kind: 'load' }],
    ['the origin itself', API_URL, true, { kind: 'load' }],
  ])('%s', (_, url, isTopFrame, decision) => {
    // Rows of mixed types are inferred as unions, hence the casts. toEqual compares the whole
    // decision, so a wrong url, id, provider or target fails a row just as a wrong kind does.
    expect(decideNavigation(url as string, isTopFrame as boolean, OWN)).toEqual(decision);
  });

  // Here the own path is a sign-in page itself, so falling back to it would loop. In the fourth
  // row the next decodes to a slash, a tab and another slash and is refused; the fallback would be
  // /register, and that in turn gives way to /feed.
  test.each([
    ['/login', `${API_URL}/login`],
    ['/login?next=%2Flogin', `${API_URL}/login`],
    ['/register', `${API_URL}/register`],
    ['/register', `${API_URL}/login?next=%2F%09%2Fevil.example`],
    ['/Login/', `${API_URL}/login/`],
    ['/login;x', `${API_URL}/LOGIN?next=jobs`],
  ])('a screen showing %s re-enters the feed from %s, not its own sign-in page', (ownPath, url) => {
    expect(decideNavigation(url, true, ownPath)).toEqual({ kind: 'reenter', target: '/feed' });
  });
});

describe('decideNavigation properties', () => {
  // None of these is a sign-in page, so falling back to the own path is a valid result in the
  // properties. Two of them differ from /feed, which lets a run tell the own path from the feed
  // put in place of a sign-in page.
  const ownPath = fc.constantFrom('/feed', '/jobs', '/post/1?a=b');
  const portalOrigin = originOf(API_URL);

  test('never fails, and only addresses of the portal origin load in the top frame or open native screens', () => {
    // An exception inside the property counts as a failure, which is what covers "never fails" in
    // the title. fast-check then shrinks the failing pair to a smaller one before reporting it.
    fc.assert(
      fc.property(hostileAddress, ownPath, (url, own) => {
        const decision = decideNavigation(url, true, own);
        const origin = originOf(url);
        // Null when the address is not the portal's as spelt. The checks inside the switch and
        // after it both rely on this one reading.
        const path = portalPath(url);
        switch (decision.kind) {
          case 'openOutside':
            expect(decision.url).toBe(url);
            expect(portalPath(url)).toBeNull();
            expect(url).toMatch(/^(https?|mailto|tel|tg):/i);
            break;
          case 'ignore':
            // Nothing at all: an address of a scheme that does not leave, or a portal web code.
            if (path !== null) expect(isWebCodePath(path)).toBe(true);
            break;
          case 'chat':
            // These are the same bounds as in the table's rows of 20 and 40, here for whatever
            // text the generator puts after /messages/.
            expect(decision.id).toMatch(/^[a-z0-9]{20,40}$/);
            break;
          case 'reenter':
            // The target is put after the origin as text: it must not be able to name another host.
            expect(isLocalPath(decision.target)).toBe(true);
            // A target such as ".evil.example/feed" put after the origin would make a longer host,
            // as in the table's "a longer host" row. Comparing the parsed origins catches this for
            // any target.
            expect(originOf(API_URL + decision.target)).toBe(portalOrigin);
            break;
          // Loading, the messages list and provider linking have no check of their own here; the
          // conditions after the switch cover them.
          default:
            break;
        }
        // A web code never loads or opens anything, whatever its spelling.
        if (path !== null && isWebCodePath(path)) expect(decision).toEqual({ kind: 'ignore' });
        // What remains are the five kinds that stay in the app: load, messages, chat, link and
        // reenter. Each of them requires an address of the portal.
        if (decision.kind !== 'openOutside' && decision.kind !== 'ignore') {
          expect(portalPath(url)).not.toBeNull();
          // originOf can give null, and then there is no origin to compare; the check on
          // portalPath above still applies to such an address.
          if (origin !== null) expect(origin).toBe(portalOrigin);
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('a frame loads whatever it is, apart from a portal web code', () => {
    fc.assert(
      fc.property(hostileAddress, ownPath, (url, own) => {
        const path = portalPath(url);
        // Two readings are needed. portalPath gives null for the portal's host in capitals, on
        // another port or under the other scheme, and pathOnPortalHost covers those. When that is
        // null as well, "/" stands in as a path that is no web code.
        const webCode = (path !== null && isWebCodePath(path)) || isWebCodePath(pathOnPortalHost(url) ?? '/');
        expect(decideNavigation(url, false, own)).toEqual({ kind: webCode ? 'ignore' : 'load' });
      }),
      { numRuns: 3000 },
    );
  });

  test('a login address re-enters at its encoded next when that is a portal path other than a sign-in page, else at the screen\'s own path', () => {
    // Mixes address-like noise with arbitrary strings, so that both usable paths and plain rubbish
    // turn up as the next.
    fc.assert(
      fc.property(fc.oneof(addressNoise, fc.string()), ownPath, (next, own) => {
        // Encoding keeps an "&" or "#" inside the generated text from ending the parameter early.
        // The bare &x=1 after it checks that the value stops there and does not run on to the end.
        const decision = decideNavigation(`${API_URL}/login?next=${encodeURIComponent(next)}&x=1`, true, own);
        // A sign-in page as the target would enter again for ever, so it lands on the feed instead.
        const signInPage = serverPaths(next).some((read) => ['/login', '/register'].includes(read));
        // The order matters: a next that isPagePath refuses gives the own path before sign-in
        // pages are considered. With an own path of /post/1?a=b, a next of "jobs" gives
        // /post/1?a=b and one of "/jobs" gives /jobs.
        const target = !isPagePath(next) ? own : signInPage ? '/feed' : next;
        expect(decision).toEqual({ kind: 'reenter', target });
      }),
      { numRuns: 1000 },
    );
  });
});
