import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { API_URL } from '../../core/config';
import { startPortal, type RunningPortal } from '../../devportal/server';
import { issueToken } from '../../devportal/state';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { controlPortal } from '../../test-utils/portalControl';
import { partnerWrites } from '../../test-utils/portal';
import { settle, until } from '../../test-utils/waiting';
import { onInbox, openStream, type InboxEvent } from '../inbox';
import { parseSse } from '../sse';
import type { StreamFetch, StreamResponse } from '../streamFetch';

// The stand-in portal's own streams, end to end: its heartbeat and the client's reconnect and silence
// clocks are all fake, so minutes pass at once; the loopback sockets between them are real.

const DEMO_ID = 'u1demo000000000000001';

/**
 * A loopback relay in front of the portal, as a proxy or a flaky network would be: it can stall
 * (hold everything the portal sends on the connections it carries, without closing them).
 */
type Relay = { origin: string; stall: () => void; close: () => Promise<void> };

function startRelay(target: string): Promise<Relay> {
  const { port } = new URL(target);
  const links: { client: Socket; upstream: Socket }[] = [];
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), '127.0.0.1');
    client.pipe(upstream);
    upstream.pipe(client);
    const cut = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', cut).on('close', cut);
    upstream.on('error', cut).on('close', cut);
    links.push({ client, upstream });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        stall: () => {
          for (const { client, upstream } of links.splice(0)) upstream.unpipe(client);
        },
        close: () => {
          for (const { client, upstream } of links.splice(0)) {
            client.destroy();
            upstream.destroy();
          }
          return new Promise<void>((done) => server.close(() => done()));
        },
      }),
    ),
  );
}

/** Streams to `origin`, counting connections and the text each one has read so far. */
function transportTo(origin: () => string) {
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

/** Moves the fake clock on by `ms` in steps, letting loopback I/O run after each. */
async function pass(ms: number, step = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    jest.advanceTimersByTime(Math.min(step, left));
    await settle({ turns: 200 });
  }
}

const bodies = (events: InboxEvent[]) =>
  events.flatMap((event) => {
    const message = (event as { message?: { body?: string } } | null)?.message;
    return message?.body === undefined ? [] : [message.body];
  });

let portal: RunningPortal;
let events: InboxEvent[];
let cleanups: (() => unknown)[];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  portal = await startPortal({ port: 0 });
  events = [];
  cleanups = [onInbox((event) => events.push(event))];
});

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await portal.close();
  jest.useRealTimers();
});

function open(token: string, transport: StreamFetch) {
  cleanups.push(openStream(token, transport));
}

test('a portal killed mid-stream and started again on its port: back 5 s later, with the later events', async () => {
  const token = issueToken(portal.state, DEMO_ID);
  const { port } = new URL(portal.origin);
  const { transport, connections } = transportTo(() => portal.origin);
  open(token, transport);
  await until(() => events.length === 1, 'the stream is open');
  partnerWrites(portal, 2);
  await until(() => bodies(events).length === 2, 'both messages');

  await portal.close();
  await until(() => connections[0].ended, 'the first connection ended');
  // The portal comes back on the same port, its sessions kept, while nobody is connected.
  const restarted = await startPortal({ port: Number(port) });
  restarted.state.tokens.set(token, DEMO_ID);
  portal = restarted;

  await pass(4999);
  expect(connections).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await until(() => connections.length === 2 && events.length === 4, 'the second connection open, with the later events');
  partnerWrites(portal, 1);
  await until(() => bodies(events).length === 3, 'the third message');
  expect(bodies(events)).toEqual(['Сообщение 1', 'Сообщение 2', 'Сообщение 1']);
  expect(controlPortal(portal).requests('/api/messages/stream')).toHaveLength(1);
});

test('a token the portal refuses: tried again after 60 s, and streaming once it is accepted', async () => {
  const token = 'not-a-session-yet';
  const { transport, connections } = transportTo(() => portal.origin);
  open(token, transport);
  await until(() => connections[0]?.ended === true, 'the first connection refused');
  await pass(59_999, 5000);
  expect(connections).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await until(() => connections[1]?.ended === true, 'the second connection refused');
  expect(events).toEqual([]);

  portal.state.tokens.set(token, DEMO_ID);
  await pass(60_000, 5000);
  await until(() => events.length === 1, 'the stream is open');
  expect(connections).toHaveLength(3);
  expect(controlPortal(portal).requests('/api/messages/stream')).toHaveLength(3);
});

describe('a connection that stops carrying anything', () => {
  let relay: Relay;
  beforeEach(async () => {
    relay = await startRelay(portal.origin);
    cleanups.push(() => relay.close());
  });

  test("stays up for minutes on the portal's heartbeat alone", async () => {
    const { transport, connections } = transportTo(() => relay.origin);
    open(issueToken(portal.state, DEMO_ID), transport);
    await until(() => events.length === 1, 'the stream is open');
    await pass(5 * 60_000);
    expect(connections).toHaveLength(1);
    expect(connections[0].ended).toBe(false);
    expect(connections[0].text).toContain(': ping');
  });

  test('stalled without closing: aborted 45 to 60 s into the silence, connected again 5 s later', async () => {
    const { transport, connections } = transportTo(() => relay.origin);
    open(issueToken(portal.state, DEMO_ID), transport);
    await until(() => events.length === 1, 'the stream is open');
    relay.stall();
    const stalledAt = Date.now();
    // The heartbeat and a message are written but held up on the way.
    partnerWrites(portal, 1);
    await pass(44_000);
    expect(connections[0].ended).toBe(false);
    while (!connections[0].ended && Date.now() - stalledAt < 60_000) await pass(1000);
    await until(() => connections[0].ended, 'the first connection ended');
    await pass(4000);
    expect(connections).toHaveLength(1);
    await pass(1000);
    await until(() => connections.length === 2 && events.length === 2, 'the second connection open');
    partnerWrites(portal, 1);
    await until(() => bodies(events).length === 1, 'the message');
    expect(bodies(events)).toEqual(['Сообщение 1']);
  });
});

test('a burst of 10 000 events: all arrive, in order, none twice, none held back', async () => {
  const { transport, connections } = transportTo(() => portal.origin);
  // Whenever the client reads more, every event the text it has read so far completes has reached
  // the listeners: nothing piles up between the socket and them, whatever the length of the burst.
  let behind = 0;
  let framed = 0;
  let complete = 0;
  let rest = '';
  cleanups.push(
    onInbox(() => {
      const { text } = connections[connections.length - 1];
      if (text.length === framed) return;
      const read = parseSse(rest + text.slice(framed));
      framed = text.length;
      complete += read.events.length;
      rest = read.rest;
      behind = Math.max(behind, complete - events.length);
    }),
  );
  open(issueToken(portal.state, DEMO_ID), transport);
  await until(() => events.length === 1, 'the stream is open');
  partnerWrites(portal, 10_000);
  await until(() => bodies(events).length === 10_000, 'the 10 000 messages', { within: 25_000 });
  // One message more, after the burst: once it is here, no copy of the burst is still on its way.
  partnerWrites(portal, 1);
  await until(() => bodies(events).length > 10_000, 'the message after the burst');

  const received = bodies(events);
  expect(received).toHaveLength(10_001);
  expect(received).toEqual([...Array.from({ length: 10_000 }, (_, i) => `Сообщение ${i + 1}`), 'Сообщение 1']);
  const ids = events.flatMap((event) => {
    const id = (event as { message?: { id?: string } } | null)?.message?.id;
    return id === undefined ? [] : [id];
  });
  expect(new Set(ids).size).toBe(10_001);
  expect(connections).toHaveLength(1);
  // Only the rest of the one read being handed on is ahead of the listeners: every event block of
  // the portal is longer than 100 bytes.
  expect(behind).toBeLessThan(connections[0].largestRead / 100);
});
