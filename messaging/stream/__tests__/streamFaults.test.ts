/*
 * Drives `openStream` against a portal over real loopback sockets while its timers run on a fake
 * clock, through the ways a stream can fail: the server dies, the token is refused, or the
 * connection goes quiet without closing. A test opens through `open`, which puts the closer in
 * `cleanups`, then alternates between moving the clock and waiting with `until` for what the
 * sockets did. Connection counts show whether a reconnect came early, late or twice. The last
 * group puts a relay in between, so silence can be made while both ends stay open.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startPortal, type RunningPortal } from '../../../devportal/server';
import { issueToken, SEED_IDS } from '../../../devportal/state';
import { controlPortal } from '../../../test-utils/portalControl';
import { partnerWrites } from '../../../test-utils/portal';
import { inboxScene, messageBodies as bodies, transportTo } from '../../../test-utils/streamTransport';
import { settle, until } from '../../../test-utils/waiting';
import { openStream, type InboxEvent } from '../inbox';
import type { StreamFetch } from '../streamFetch';

// The stand-in portal's own streams, end to end: its heartbeat and the client's reconnect and silence
// clocks are all fake, so minutes pass at once; the loopback sockets between them are real.


/**
 * A loopback relay in front of the portal, as a proxy or a flaky network would be: it can stall
 * (hold everything the portal sends on the connections it carries, without closing them).
 */
type Relay = { origin: string; stall: () => void; close: () => Promise<void> };

/**
 * Listening on port 0 lets the system pick a free port, so the promise resolves only in the listen
 * callback: before that `server.address()` has no port to give.
 */
function startRelay(target: string): Promise<Relay> {
  const { port } = new URL(target);
  const links: { client: Socket; upstream: Socket }[] = [];
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), '127.0.0.1');
    client.pipe(upstream);
    upstream.pipe(client);
    // Either side ending takes the other down, so the client sees a dead portal as an ended
    // connection and the portal sees the client's abort. Both sockets report their close, but
    // destroying one twice does nothing.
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
          // Only the portal-to-client direction is unhooked, and both sockets stay open.
          // `splice(0)` takes just the pairs that exist now, so a connection accepted later flows
          // normally, which the reconnect after a stall needs.
          for (const { client, upstream } of links.splice(0)) upstream.unpipe(client);
        },
        close: () => {
          // `server.close` calls back only once its connections have ended, so an open stream must
          // be destroyed first or the wait would hang.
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

/** Moves the fake clock on by `ms` in steps, letting loopback I/O run after each. */
async function pass(ms: number, step = 1000): Promise<void> {
  // The last step is cut to what is left: `pass(4999)` makes four steps of 1000 and one of 999,
  // never overshooting.
  for (let left = ms; left > 0; left -= step) {
    jest.advanceTimersByTime(Math.min(step, left));
    await settle({ turns: 200 });
  }
}

const scene = inboxScene();
let portal: RunningPortal;
let events: InboxEvent[];
let cleanups: (() => unknown)[];

beforeEach(() => ({ portal, events, cleanups } = scene));

function open(token: string, transport: StreamFetch) {
  cleanups.push(openStream(token, transport));
}

test('a portal killed mid-stream and started again on its port: back 5 s later, with the later events', async () => {
  const token = issueToken(portal.state, SEED_IDS.member);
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
  controlPortal(restarted).acceptToken(token, SEED_IDS.member);
  // The scene and this module hold separate references, so a replaced portal has to be written to
  // both.
  portal = scene.portal = restarted;

  // The wait is RECONNECT_MS, counted from the end of the first response: nothing may open at 4999
  // ms, and the single millisecond after it fires the timer.
  await pass(4999);
  expect(connections).toHaveLength(1);
  jest.advanceTimersByTime(1);
  // Four events are the opening one, two messages, and the opening one of the second connection.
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
  // A 401 selects the 60,000 ms wait. With the usual 5000 ms a second connection would show up
  // early in these steps.
  await pass(59_999, 5000);
  expect(connections).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await until(() => connections[1]?.ended === true, 'the second connection refused');
  expect(events).toEqual([]);

  controlPortal(portal).acceptToken(token, SEED_IDS.member);
  // Accepting the token does not wake the client: the timer set after the second refusal still
  // runs its full length.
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
    open(issueToken(portal.state, SEED_IDS.member), transport);
    await until(() => events.length === 1, 'the stream is open');
    // Five minutes is several times the 60 s within which a silent connection is cut. The pings
    // carry no data line and so make no event, but their bytes still move the read count.
    await pass(5 * 60_000);
    expect(connections).toHaveLength(1);
    expect(connections[0].ended).toBe(false);
    expect(connections[0].text).toContain(': ping');
  });

  test('stalled without closing: aborted 45 to 60 s into the silence, connected again 5 s later', async () => {
    const { transport, connections } = transportTo(() => relay.origin);
    open(issueToken(portal.state, SEED_IDS.member), transport);
    await until(() => events.length === 1, 'the stream is open');
    relay.stall();
    const stalledAt = Date.now();
    // The heartbeat and a message are written but held up on the way.
    partnerWrites(portal, 1);
    // Silence is looked at every 15 s and needs three still looks. If the last byte came 10 s
    // after a look, the looks fall 5, 20, 35 and 50 s later; the first sees movement, and the
    // abort comes at 50 s.
    await pass(44_000);
    expect(connections[0].ended).toBe(false);
    while (!connections[0].ended && Date.now() - stalledAt < 60_000) await pass(1000);
    await until(() => connections[0].ended, 'the first connection ended');
    // The abort may fall anywhere inside a 1000 ms step, so the reconnect is checked in whole
    // steps: four cannot reach 5000 ms, the fifth does.
    await pass(4000);
    expect(connections).toHaveLength(1);
    await pass(1000);
    await until(() => connections.length === 2 && events.length === 2, 'the second connection open');
    partnerWrites(portal, 1);
    await until(() => bodies(events).length === 1, 'the message');
    // One body, not two: the message held up in the relay is not delivered again after the
    // reconnect.
    expect(bodies(events)).toEqual(['Сообщение 1']);
  });
});
