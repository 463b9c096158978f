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
