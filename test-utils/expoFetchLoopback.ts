import { SharedObject } from 'expo-modules-core';

import { nodeFetch } from './nodeFetch';

/**
 * Expo's native fetch module for tests, in place of jest-expo's empty stub: `expo/fetch`, the
 * phone's global `fetch`, runs its own JS above it, and each request goes out through Node's fetch.
 * Like the Android module (`NativeRequest.kt`), it sends the cookies of the jar it shares with the
 * web view (React Native's `ForwardingCookieHandler`) unless the request's credentials are other
 * than "include". Install it with
 * `jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('…/expoFetchLoopback'))`.
 */

/** The web view's cookie jar as the phone's HTTP clients see it: name → value, for every host. */
export const webViewCookies = new Map<string, string>();

type Answer = { status: number; statusText: string; url: string; headers: [string, string][]; body: Uint8Array };

const answers = new WeakMap<object, Answer>();

function answerOf(response: object): Answer {
  const answer = answers.get(response);
  if (!answer) throw new Error('no answer yet');
  return answer;
}

class NativeResponse extends SharedObject {
  get bodyUsed(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return answerOf(this).headers;
  }
  get status(): number {
    return answerOf(this).status;
  }
  get statusText(): string {
    return answerOf(this).statusText;
  }
  get url(): string {
    return answerOf(this).url;
  }
  get redirected(): boolean {
    return false;
  }
  // The whole body at once, as the module hands over a body that has already arrived.
  async startStreaming(): Promise<Uint8Array> {
    return answerOf(this).body;
  }
  cancelStreaming(): void {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    return answerOf(this).body.slice().buffer;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(answerOf(this).body);
  }
}

type RequestInit = { credentials?: string; headers?: [string, string][]; method?: string; redirect?: RequestRedirect };

class NativeRequest extends SharedObject {
  private readonly controller = new AbortController();

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: RequestInit, body: Uint8Array | null): Promise<NativeResponse> {
    const headers = new Headers(init.headers);
    if (init.credentials === 'include' && webViewCookies.size > 0) {
      headers.set('Cookie', [...webViewCookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const sent = body ? new Uint8Array(body) : null;
    const reply = await nodeFetch(url, { method: init.method, headers, body: sent, redirect: init.redirect, signal: this.controller.signal });
    answers.set(this.response, {
      status: reply.status,
      statusText: reply.statusText,
      url: reply.url,
      headers: [...reply.headers],
      body: new Uint8Array(await reply.arrayBuffer()),
    });
    return this.response;
  }

  cancel(): void {
    this.controller.abort();
  }
}

export const ExpoFetchModule = { NativeRequest, NativeResponse };
