import { API_URL } from '../core/config';
import { httpClient } from '../core/requests/http';
import { PAGE_NAVIGATION } from './fetchMetadata';

/**
 * Stand-in for the in-app browser. It behaves like a browser that the member does not touch: it
 * follows the portal's redirects (keeping cookies and sending a navigation's fetch metadata, as a
 * browser would) until one leads to the return address. A page that asks for more than that counts as the member closing the browser.
 */

/** Every session opened since the last reset: the start address and the return address. */
export const authSessions: { url: string; returnUrl: string }[] = [];

// Outcomes a test fixes for the next sessions, instead of visiting the portal.
const scripted: (string | null)[] = [];

/** The next sessions end with these outcomes, in order: an address returned, or null for a closed browser. */
export function browserEndsWith(...outcomes: (string | null)[]): void {
  scripted.push(...outcomes);
}

export function resetAuthBrowser(): void {
  authSessions.length = 0;
  scripted.length = 0;
}

const MAX_REDIRECTS = 10;

function setCookies(response: Response): string[] {
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  if (headers.getSetCookie) return headers.getSetCookie();
  const one = headers.get('set-cookie');
  return one ? [one] : [];
}

async function visit(start: string, returnUrl: string): Promise<string | null> {
  const jar = new Map<string, string>();
  let address = start;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    if (address.startsWith(returnUrl)) return address;
    if (!address.startsWith(API_URL)) return null;
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const headers = cookie ? { ...PAGE_NAVIGATION, Cookie: cookie } : PAGE_NAVIGATION;
    const response = await httpClient()(address, { redirect: 'manual', headers });
    for (const line of setCookies(response)) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const location = response.headers.get('location');
    await response.text();
    if (response.status < 300 || response.status >= 400 || !location) return null;
    address = location.startsWith('/') ? API_URL + location : location;
  }
  return null;
}

export async function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  authSessions.push({ url, returnUrl });
  if (scripted.length > 0) return scripted.shift() ?? null;
  return visit(url, returnUrl);
}
