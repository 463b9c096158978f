import { API_URL } from '../../core/config';
import { fieldsOf, numberOrNull, optionalText, text } from '../../core/requests/decode';
import { runInBackground } from '../../core/runInBackground';
import { createFramer } from './sse';
import { streamFetch, type StreamFetch } from './streamFetch';
import { messageOf, type Message } from '../types';

/**
 * One event of the inbox stream, decoded once as it arrives. Any event may carry the member's
 * total `unread` count (null without a number); a message or a read the chat cannot use (no
 * message with an id, no moment) is `other`, which the conversation list still answers to.
 */
export type InboxEvent =
  | { type: 'message'; message: Message; unread: number | null }
  | { type: 'read'; conversationId: string; by?: string; at: string; unread: number | null }
  | { type: 'other'; unread: number | null };

/** The event an event block's JSON value describes; anything else is `other`. */
export function inboxEventOf(data: unknown): InboxEvent {
  const fields = fieldsOf(data);
  const unread = numberOrNull(fields.unread);
  if (fields.type === 'message') {
    const message = messageOf(fields.message);
    if (message) return { type: 'message', message, unread };
  }
  if (fields.type === 'read' && typeof fields.at === 'string') {
    const read: InboxEvent = { type: 'read', conversationId: text(fields.conversationId), at: fields.at, unread };
    const by = optionalText(fields.by);
    return by === undefined ? read : { ...read, by };
  }
  return { type: 'other', unread };
}

export type InboxListener = (event: InboxEvent) => void;

/** After a response ends, the next connection waits this long ... */
export const RECONNECT_MS = 5000;
/** ... or this long when the token was not accepted, so a stale token does not hammer the portal. */
export const UNAUTHORIZED_RECONNECT_MS = 60000;
/**
 * React Native's HTTP client has no read timeout, so a half-open connection (after a network
 * change, behind a stalling proxy) would never end by itself. Without a response head this long
 * after the request, the connection counts as dead ...
 */
export const HEAD_TIMEOUT_MS = 30000;
/** ... and so it does when not a byte has arrived for this long: the portal comments every 15 s. */
export const SILENCE_TIMEOUT_MS = 45000;
/**
 * How often the silence is looked at. A timer call per read costs more than the rest of the read
 * (and crosses into native code on a phone), so a read only adds to a count, and one timer looks
 * at that count this often. A connection whose count stood still at three looks in a row has had
 * no byte for at least SILENCE_TIMEOUT_MS: it is aborted 45 to 60 s after its last byte, exactly
 * 45 s after its head when nothing followed it.
 */
export const SILENCE_CHECK_MS = 15000;

// Replaced, never mutated, so a delivery walks the set as it stood when the event arrived.
let listeners: readonly InboxListener[] = [];

/** Adds a listener for every inbox event, of whichever stream is open; gives its removal. */
export function onInbox(listener: InboxListener): () => void {
  if (!listeners.includes(listener)) listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((held) => held !== listener);
  };
}

function deliver(event: InboxEvent): void {
  for (const listener of listeners) {
    try {
      listener(event);
    } catch {
      // One listener's fault must not keep the event from the others or stop the stream.
    }
  }
}

/**
 * Calls `stalled` once `reads()` has not moved for SILENCE_TIMEOUT_MS, seen at looks SILENCE_CHECK_MS
 * apart from now on; gives the operation that stops watching. The timer re-arms itself, so the
 * reader pays nothing for it but its count.
 */
function watchSilence(reads: () => number, stalled: () => void): () => void {
  let seen = reads();
  let quietMs = 0;
  const look = () => {
    const now = reads();
    quietMs = now === seen ? quietMs + SILENCE_CHECK_MS : 0;
    seen = now;
    if (quietMs >= SILENCE_TIMEOUT_MS) stalled();
    else timer = setTimeout(look, SILENCE_CHECK_MS);
  };
  let timer = setTimeout(look, SILENCE_CHECK_MS);
  return () => clearTimeout(timer);
}

/**
 * Hands every read of `reader` to `consume` until the body ends (true) or `consume` refuses a read
 * (false). It stands apart from the connection's own steps and keeps few locals: Hermes saves and
 * restores an async function's frame at every await, and this one awaits once per read.
 */
export async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>, consume: (bytes: Uint8Array) => boolean): Promise<boolean> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    if (!consume(value)) return false;
  }
}

/**
 * Opens the inbox stream with `token` and keeps it open, reconnecting after every end of the
 * response, until the returned close operation is called. Returns at once.
 */
export function openStream(token: string, transport: StreamFetch = streamFetch): () => void {
  let closed = false;
  let abort: (() => void) | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Stops watching the present connection for a stall (first for its head, then for silence);
  // a stall aborts it, which ends the response like any drop.
  let stopWatching: (() => void) | null = null;
  const unwatch = () => {
    stopWatching?.();
    stopWatching = null;
  };
  const stalled = () => {
    stopWatching = null;
    abort?.();
  };

  const connect = async () => {
    reconnectTimer = null;
    if (closed) return;
    const controller = new AbortController();
    abort = () => controller.abort();
    const headTimer = setTimeout(stalled, HEAD_TIMEOUT_MS);
    stopWatching = () => clearTimeout(headTimer);
    const framer = createFramer((event) => {
      // A listener may close the stream; the rest of that delivery then goes nowhere.
      if (!closed) deliver(inboxEventOf(event));
    });
    let status = 0;
    try {
      const response = await transport(`${API_URL}/api/messages/stream`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        // On Android Expo's fetch shares the web view's cookie jar; the stream carries the token only.
        credentials: 'omit',
        signal: controller.signal,
      });
      status = response.status;
      unwatch();
      const reader = response.body?.getReader();
      if (closed) {
        // A transport that ignored the abort still must not be read.
        if (reader) runInBackground(reader.cancel());
        return;
      }
      if (reader) {
        const cutConnection = () => {
          controller.abort();
          runInBackground(reader.cancel());
        };
        abort = cutConnection;
        let reads = 0;
        stopWatching = watchSilence(() => reads, stalled);
        const bodyEnded = await readAll(reader, (bytes) => {
          if (closed) return false;
          reads += 1;
          return framer.push(bytes);
        });
        if (closed) return;
        // A line or an event past what framing holds ends this connection; the usual reconnect follows.
        if (bodyEnded) framer.end();
        else cutConnection();
      }
    } catch {
      // A network failure, a stall or the abort of close(): the response has ended either way.
    }
    unwatch();
    abort = null;
    if (!closed) reconnectTimer = setTimeout(connect, status === 401 ? UNAUTHORIZED_RECONNECT_MS : RECONNECT_MS);
  };

  void connect();
  return () => {
    // The mark comes first: the abort ends the response, and that end must not schedule a reconnect.
    closed = true;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    unwatch();
    abort?.();
    abort = null;
  };
}
