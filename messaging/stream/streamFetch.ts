import { fetch } from 'expo/fetch';

/** What the inbox stream needs of a response: its status and a body that can be read while it grows. */
export type StreamResponse = { status: number; body: ReadableStream<Uint8Array> | null };

export type StreamInit = { method: 'GET'; headers: Record<string, string>; credentials: 'omit'; signal: AbortSignal };

/** Sends one streaming request; rejects on a network failure or an abort. */
export type StreamFetch = (url: string, init: StreamInit) => Promise<StreamResponse>;

/**
 * Expo's fetch hands the body over as a stream while it arrives; React Native's own fetch buffers
 * the whole response, which a connection that never ends would never deliver.
 */
export const streamFetch: StreamFetch = (url, init) => fetch(url, init);
