import { API_URL } from '../core/config';
import { setHttpClient } from '../core/http';
import { startPortal, type RunningPortal } from '../devportal/server';
import { nodeFetch } from './nodeFetch';

/** Sends every portal call of the app to `origin`: addresses under `API_URL` are rebased onto it. */
export function routeCallsTo(origin: string): void {
  setHttpClient((url, init) => nodeFetch(url.startsWith(API_URL) ? origin + url.slice(API_URL.length) : url, init));
}

/** Starts a fresh stand-in portal on a free loopback port and points the app's portal calls at it. */
export async function startTestPortal(): Promise<RunningPortal> {
  const portal = await startPortal({ port: 0 });
  routeCallsTo(portal.origin);
  return portal;
}

/** Points portal calls at a loopback port where nothing listens, for "no connection" cases. */
export function sendCallsNowhere(): void {
  routeCallsTo('http://127.0.0.1:9');
}
