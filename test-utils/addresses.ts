import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { API_URL } from '../core/config';

/** The origin a browser engine reads from `address`, or null when it reads no address at all. */
export function originOf(address: string): string | null {
  try {
    return new NodeURL(address).origin;
  } catch {
    return null;
  }
}

const fragments = fc.constantFrom(
  '/', '//', '\\', '/\\', '?', '#', '@', ':', ':443', '.', '..', '%2F', '%5C', '%2e', '%', '%E0%A4%A', '\t', '\n', '\r', ' ',
  ';', '%3B', 'evil.example', 'quelt', 'messages', 'login', 'LOGIN', 'login?next=', 'register', 'auth/web/', 'auth%2Fweb%2F', 'api/oauth/google/start?mode=link', 'a1b2c3d4e5f6g7h8i9j0',
  'javascript:', 'HTTPS:', 'https://', 'http://', 'mailto:', 'tel:', 'tg:', 'intent:', 'data:text/html,', 'a', 'Я', '😀',
);

/** Text made of the pieces that URL tricks are made of. */
export const addressNoise = fc.array(fragments, { maxLength: 12 }).map((parts) => parts.join(''));

/**
 * Addresses a hostile page could hand the web view: the portal origin followed by noise, the
 * origin's own text with its case or scheme changed, other schemes, and plain noise.
 */
export const hostileAddress: fc.Arbitrary<string> = fc.oneof(
  addressNoise.map((rest) => API_URL + rest),
  addressNoise.map((rest) => API_URL.toUpperCase() + rest),
  addressNoise.map((rest) => API_URL.replace(/^https?:/, 'http:') + rest),
  fc.tuple(fc.constantFrom('https://evil.example', 'javascript:', 'mailto:', 'tel:', 'intent://', '//'), addressNoise).map(([head, rest]) => head + rest),
  addressNoise,
  fc.string(),
);

const pathFragments = fc.constantFrom(
  '/', '\\', '//', 'auth', 'AUTH', 'Auth', 'web', 'WEB', 'wEb', '%61uth', 'w%65b', '0123456789abcdef', 'feed', 'x',
  '.', '..', '%2e', '%2E%2e', '%252e', ';', ';x=1', '%3B', '%3b', '%253B', '..;', '%2F', '%2f', '%252F', '%25252F', '%2525252F',
  '%5C', '%255c', '%', '%%', '%2', '%zz', '%E0%A4%A', '%C0%AF', '%ED%A0%80', '%F4%90%80%80', '%F0%9F%98%80', '%D0%AF', '%25',
  '?', '#', '?next=/auth/web/x', '\t', '\n', '\r', ' ', 'Я', '😀', '\uD800', '\uDC00', '\u0130', '\u212A', '\u03A3', 'ß', '\uFF0F',
);

// What a lenient server reads through without losing the form's words.
const formNoise = fc.constantFrom(
  '/', '\\', '//', '.', '/.', '/x/..', '%2e', '/%2E%2e/', ';', ';x=1', '%3B', '%2F', '%252F', '%25252F', '%5C', '\t', '\n', '\r',
);

/**
 * Portal paths made of the pieces that hide a path from a plain comparison: letter case,
 * encoded and doubled slashes, backslashes, dot segments, segment parameters, escapes decoded
 * more than once or broken, controls a URL parser drops, letters outside ASCII.
 */
export const hostilePath: fc.Arbitrary<string> = fc.oneof(
  // The form's own words spelt many ways, with noise between them: close to "/auth/web/<code>".
  {
    weight: 3,
    arbitrary: fc
    .tuple(
      ...[0, 1, 2, 3].map(() => fc.oneof(fc.array(pathFragments, { maxLength: 2 }), fc.array(formNoise, { maxLength: 3 })).map((parts) => parts.join(''))),
      fc.constantFrom('auth', 'AUTH', '%61uth', 'a%75th', '%2561uth', 'au%2574h', 'au\tth'),
      fc.constantFrom('web', 'Web', 'w%65b', '%77eb', '%2577eb', 'we%25252562'),
    )
    .map(([a, b, c, d, auth, web]) => `${a}/${auth}${b}/${web}${c}/0123456789abcdef${d}`),
  },
  fc.array(pathFragments, { maxLength: 14 }).map((parts) => `/${parts.join('')}`),
  fc.array(pathFragments, { maxLength: 14 }).map((parts) => parts.join('')),
  addressNoise,
);
