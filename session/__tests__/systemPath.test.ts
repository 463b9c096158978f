/*
 * Checks which incoming links reach the router: the in-app browser's return addresses must not
 * navigate, and other text links pass unchanged. Tables give the known cases, then random input
 * looks for a link that throws or breaks the rule.
 */
import * as fc from 'fast-check';

import { redirectSystemPath } from '../systemPath';

describe('redirectSystemPath', () => {
  // The slashes after the scheme may vary, and a query or a trailing slash may follow the name.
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

  // A longer name such as authx or linkedin is no return address, nor is /auth on a web host.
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

  // Joins near-miss pieces so that many samples land close to a return address, and adds arbitrary
  // text for the rest.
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
        expect(redirectSystemPath({ path: path as string, initial })).toBe('/');
      }),
      { numRuns: 1000 },
    );
  });
});
