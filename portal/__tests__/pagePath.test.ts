/*
 * Holds the two path checks to opposite answers: a spelling that can reach the web-code form must
 * be refused as a page, and a near miss must remain one. The first table collects disguised
 * spellings, the second paths that merely resemble the form.
 */
import { WEB_CODE_PATH } from '../../core/config';
import { isPagePath, isWebCodePath } from '../pagePath';

const CODE = '0123456789abcdef';

// The tables below write this path out in full, so a new value here has to be carried into them.
test('the build names the portal\'s web-code form', () => {
  expect(WEB_CODE_PATH).toBe('/auth/web');
});

// Some rows need more than one step to unfold: "%252F" decodes to "%2F" and only then to "/", and
// "/feed/./../auth/web/" becomes "/auth/web/" once its dot segments are resolved.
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
  expect(isWebCodePath(path)).toBe(true);
  expect(isPagePath(path)).toBe(false);
});

// Whole segments at the start of the path decide: "webinar" and "web-" are not "web", and a
// web-code path inside a query does not count. "%zz" is no valid escape and must not make the
// check throw.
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
