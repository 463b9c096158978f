import { API_URL } from '../core/config';
import { setHttpClient } from '../core/http';
import { startPortal, type RunningPortal } from '../devportal/server';
import { nodeFetch } from './nodeFetch';

/**
 * Starts a fresh stand-in portal on a free loopback port and sends every portal call of the app
 * to it: addresses under `API_URL` are rebased onto the portal's origin.
 */
export async function startTestPortal(): Promise<RunningPortal> {
  const portal = await startPortal({ port: 0 });
  setHttpClient((url, init) =>
    nodeFetch(url.startsWith(API_URL) ? portal.origin + url.slice(API_URL.length) : url, init),
  );
  return portal;
}

/** An origin where nothing listens, for "no connection" cases. */
export function sendCallsNowhere(): void {
  setHttpClient((url, init) => nodeFetch('http://127.0.0.1:9' + url.slice(API_URL.length), init));
}
