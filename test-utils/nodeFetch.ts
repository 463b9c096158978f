import type { HttpClient } from '../core/http';

declare global {
  // Node's own fetch, kept by the test environment before React Native's stub replaced it.
  var nodeFetch: HttpClient;
}

export const nodeFetch: HttpClient = (url, init) => globalThis.nodeFetch(url, init);
