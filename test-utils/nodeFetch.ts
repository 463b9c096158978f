import { request } from 'node:http';

import type { HttpClient } from '../core/requests/http';

declare global {
  // Node's own fetch, kept by the test environment before React Native's stub replaced it.
  var nodeFetch: HttpClient;
}

const NO_BODY = [101, 204, 205, 304];

/**
 * A GET that goes out with exactly the headers given (Node's fetch writes its own mode, "cors",
 * into `Sec-Fetch-Mode`, so it cannot send what a browser's navigation, picture or style sheet
 * sends). Redirects are handed back, not followed.
 */
export function getAsSent(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers));
    const sent = request(url, { method: 'GET', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const received = new Headers();
        for (let i = 0; i < answer.rawHeaders.length; i += 2) received.append(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
        const status = answer.statusCode ?? 0;
        resolve(new Response(NO_BODY.includes(status) ? null : Buffer.concat(chunks), { status, headers: received }));
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Node's fetch for the tests' loopback calls. A request marked `Sec-Fetch-Mode: navigate` plays a
 * browser going to a page (the in-app browser) and goes out as such.
 */
export const nodeFetch: HttpClient = (url, init) =>
  new Headers(init?.headers).get('sec-fetch-mode') === 'navigate' ? getAsSent(url, init) : globalThis.nodeFetch(url, init);
