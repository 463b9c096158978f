import * as fc from 'fast-check';

import { isWebCodePath, serverPath, WEB_CODE_PATH } from '../../../core/addresses';
import { API_URL } from '../../../core/config';
import { hostilePath } from '../../../test-utils/addresses';
import { compileJavaWebCodePaths, type JavaWebCodePaths } from '../../../test-utils/webCodePathsProbe';

// On Android a page's pictures, frames and style sheets never reach the JS veto: the patched web
// view refuses web codes itself, with its own Java reading of paths. It must refuse at least every
// path the JS refuses, so the two readings are held against each other here.
let java: JavaWebCodePaths;
beforeAll(() => {
  java = compileJavaWebCodePaths();
});
afterAll(() => java?.close());

const CODE = '0123456789abcdef';

// Java's context rule for a capital sigma at a word's end differs from JS's; no web-code form
// holds a Greek letter, so the readings are compared with both sigmas as one.
const sigmas = (text: string) => text.replace(/ς/g, 'σ');

type JavaAnswer = { readings: [dropped: string, kept: string]; refuses: boolean };

/** The Java answers for many paths, in one run: both readings, and whether it refuses. */
function askJava(paths: string[], form = WEB_CODE_PATH): JavaAnswer[] {
  const readings = java.serverPaths(paths);
  const refusals = java.isWebCodePaths(paths, form);
  return paths.map((_, i) => ({ readings: readings[i], refuses: refusals[i] }));
}

/**
 * Whether the Java reading of a path may stand beside the JS one: it refuses whatever the JS
 * refuses, and the JS reading is one of its two (with a segment's parameters, from its first ";",
 * dropped or kept: a servlet-style server routes "/auth;x/web" as "/auth/web").
 */
function agrees(path: string, { readings, refuses }: JavaAnswer): boolean {
  return (refuses || !isWebCodePath(path)) && readings.map(sigmas).includes(sigmas(serverPath(path)));
}

const HOSTILE: [string, string, boolean][] = [
  ['as the portal gives it', `/auth/web/${CODE}`, true],
  ['with a query and a fragment', `/auth/web/${CODE}?next=%2Ffeed#x`, true],
  ['in capitals', `/AUTH/Web/${CODE}`, true],
  ['behind dot segments', `/feed/./../auth/web/${CODE}`, true],
  ['climbing past the root', `/a/../../../auth/web/${CODE}`, true],
  ['behind encoded dot segments', `/feed/%2e%2E/auth/web/${CODE}`, true],
  ['with encoded letters', `/%61uth/w%65b/${CODE}`, true],
  ['with encoded slashes', `/auth%2Fweb%2F${CODE}`, true],
  ['with slashes encoded three times', `/auth%25252Fweb%25252F${CODE}`, true],
  ['with an encoded backslash', `/auth%5Cweb%255C${CODE}`, true],
  ['with doubled slashes and backslashes', `//auth\\\\web//${CODE}`, true],
  ['with a tab, a CR and a LF inside words', `/au\tth/w\reb\n/${CODE}`, true],
  ['with segment parameters', `/auth;x=1/web;jsessionid=2/${CODE}`, true],
  ['with an encoded segment parameter', `/auth%3Bx/web/${CODE}`, true],
  ['behind a climb with parameters', `/auth/..;/auth/web/${CODE}`, true],
  ['with an empty parameter segment', `/;/auth/web/${CODE}`, true],
  ['behind a climb that parameters hide', `/auth/web/x/..;/%2E%2e/${CODE}`, true],
  ['without its code', '/auth/web', true],
  ['with slashes encoded four times', `/auth%2525252Fweb%2525252F${CODE}`, false],
  ['with a broken escape in the segment', `/auth%2Fweb%2F${CODE}%`, false],
  ['with an overlong slash', `/auth%C0%AFweb/${CODE}`, false],
  ['with an encoded lone surrogate', `/auth%ED%A0%80/web/${CODE}`, false],
  ['after a query mark', `/feed?/auth/web/${CODE}`, false],
  ['as a longer word', '/auth/webinar', false],
  ['under another word', '/authors/web/x', false],
  ['inside a longer path', '/u/web/auth/web', false],
  ['with a fullwidth slash', `/auth\uFF0Fweb/${CODE}`, false],
];

describe("the web view's Java reading of web-code paths", () => {
  let answers: JavaAnswer[];
  let asBuilt: JavaAnswer[];
  beforeAll(() => {
    answers = askJava(HOSTILE.map(([, path]) => path));
    // The form as the build names it, before the app reads it.
    asBuilt = askJava(HOSTILE.map(([, path]) => path), '/auth/web/');
  });

  test.each(HOSTILE.map((row, i) => [...row, i] as const))('a web code %s: the JS reading, the same refusal', (_, path, refused, i) => {
    expect({ path, agrees: agrees(path, answers[i]) }).toEqual({ path, agrees: true });
    expect([answers[i].refuses, asBuilt[i].refuses]).toEqual([refused, refused]);
  });

  test('generated hostile paths: never refused by the JS alone, read the same', () => {
    const seed = Date.now();
    const paths = fc.sample(hostilePath, { numRuns: 5000, seed });
    expect(paths.filter((path) => isWebCodePath(path)).length).toBeGreaterThan(250);
    const found = askJava(paths)
      .map((answer, i) => ({ path: paths[i], js: serverPath(paths[i]), ...answer }))
      .filter((row) => !agrees(row.path, row));
    expect({ seed, disagreements: found.slice(0, 5) }).toEqual({ seed, disagreements: [] });
  });
});

describe('which requests the view refuses', () => {
  const host = new URL(API_URL).host;

  const requests: [string, boolean][] = [
    [`${API_URL}/auth/web/${CODE}`, true],
    [`${API_URL.toUpperCase()}/AUTH/WEB/${CODE}`, true],
    [`http://${host}/auth/web/${CODE}`, true],
    [`https://${host}:8443/auth/web/${CODE}`, true],
    [`https://member@${host}/auth/web/${CODE}`, true],
    [`https://${host}./auth/web/${CODE}`, true],
    [`https://${host}\\auth\\web\\${CODE}`, true],
    [`${API_URL}?x#y`, false],
    [`${API_URL}/post/1?next=/auth/web/${CODE}`, false],
    [`https://${host}.evil.example/auth/web/${CODE}`, false],
    [`https://evil.example/auth/web/${CODE}`, false],
    [`https://evil.example/${host}/auth/web/${CODE}`, false],
    [`data:text/html,${API_URL}/auth/web/${CODE}`, false],
  ];
  test("a web code on the portal's host, on either scheme and any port (cookies keep to neither)", () => {
    const refused = java.isPortalWebCodes(requests.map(([url]) => [url, API_URL, WEB_CODE_PATH]));
    expect(Object.fromEntries(requests.map(([url], i) => [url, refused[i]]))).toEqual(Object.fromEntries(requests));
  });

  const own = `${API_URL}/auth/web/${CODE}?next=%2Ffeed#top`;
  const otherScheme = API_URL.startsWith('https:') ? API_URL.replace(/^https:/, 'http:') : API_URL.replace(/^http:/, 'https:');
  const spellings: [string, string, boolean][] = [
    ['as asked', own, true],
    ['spelt as the engine does it (host in capitals, dot segment, fragment dropped)', `${API_URL.toUpperCase()}/auth/./web/${CODE}?next=%2Ffeed`, true],
    ['with another code', `${API_URL}/auth/web/${CODE}0`, false],
    ['with another return', `${API_URL}/auth/web/${CODE}?next=%2Fjobs`, false],
    ['without its query', `${API_URL}/auth/web/${CODE}`, false],
    ['on another port', `${API_URL}:1/auth/web/${CODE}?next=%2Ffeed`, false],
    ['on another scheme', `${otherScheme}/auth/web/${CODE}?next=%2Ffeed`, false],
  ];
  test("the app's own entry is the address it asked for only as the same request", () => {
    const same = java.isSameAddresses(spellings.map(([, url]) => [own, url]));
    expect(Object.fromEntries(spellings.map(([name], i) => [name, same[i]]))).toEqual(Object.fromEntries(spellings.map(([name, , is]) => [name, is])));
  });
});
