// A stream transport to a loopback portal that records each connection: what it has read so far,
// whether it ended, its largest read. Shared by the stream fault tests and the burst load test.
import { API_URL } from '../core/config';
import type { InboxEvent } from '../messaging/inbox';
import type { StreamFetch, StreamResponse } from '../messaging/streamFetch';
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
