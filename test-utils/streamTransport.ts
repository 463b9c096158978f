// A stream transport to a loopback portal that records each connection: what it has read so far,
// whether it ended, its largest read; and the scene of the tests that stream from the stand-in
// portal itself. Shared by the stream fault tests and the burst load test.
import { API_URL } from '../core/config';
import { startPortal, type RunningPortal } from '../devportal/server';
import { onInbox, type InboxEvent } from '../messaging/stream/inbox';
import type { StreamFetch, StreamResponse } from '../messaging/stream/streamFetch';
import { nodeFetch } from './nodeFetch';

/** Streams to `origin`, counting connections and the text each one has read so far. */
export function transportTo(origin: () => string) {
  const connections: { text: string; ended: boolean; largestRead: number }[] = [];
  const transport: StreamFetch = async (url, init) => {
    const connection = { text: '', ended: false, largestRead: 0 };
    connections.push(connection);
    let response: Response;
    try {
      response = await nodeFetch(origin() + url.slice(API_URL.length), init);
    } catch (error) {
      connection.ended = true;
      throw error;
    }
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    // Pulled only when the client asks, so what it has read is exactly what it was handed.
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          try {
            const { done, value } = await reader!.read();
            if (done) {
              connection.ended = true;
              controller.close();
              return;
            }
            connection.text += decoder.decode(value, { stream: true });
            connection.largestRead = Math.max(connection.largestRead, value.length);
            controller.enqueue(value);
          } catch (error) {
            connection.ended = true;
            controller.error(error);
          }
        },
        cancel(reason) {
          connection.ended = true;
          return reader?.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
    return { status: response.status, body: reader ? body : null } satisfies StreamResponse;
  };
  return { transport, connections };
}

/** The bodies of the message events among `events`, in the order they came. */
export const messageBodies = (events: InboxEvent[]) =>
  events.flatMap((event) => {
    const message = (event as { message?: { body?: string } } | null)?.message;
    return message?.body === undefined ? [] : [message.body];
  });

export type InboxScene = {
  /** The running portal; a test that starts another in its place sets it here, to be closed. */
  portal: RunningPortal;
  /** Every event the inbox has handed its listeners, oldest first. */
  events: InboxEvent[];
  /** Run after the test, newest first: streams opened, listeners added. */
  cleanups: (() => unknown)[];
};

/**
 * Gives every test of the file fake clocks (the event loop's own turns stay real, for loopback
 * I/O), a fresh stand-in portal and a record of the inbox's events; after each test its cleanups
 * run, then the portal closes. The returned scene is filled before each test.
 */
export function inboxScene(): InboxScene {
  const scene = {} as InboxScene;
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scene.portal = await startPortal({ port: 0 });
    scene.events = [];
    scene.cleanups = [onInbox((event) => scene.events.push(event))];
  });
  afterEach(async () => {
    for (const cleanup of scene.cleanups.reverse()) await cleanup();
    await scene.portal.close();
    jest.useRealTimers();
  });
  return scene;
}
