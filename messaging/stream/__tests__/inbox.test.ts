/*
 * Runs openStream under a fake clock, in nearly every test against a real loopback HTTP server. A
 * test queues plans, and the server hands one to each request in order of arrival. The client
 * reaches the server through a transport that logs each call in `inits` and wraps the answer, so
 * that `seen` tells how far the client itself has read. Tests first wait for real I/O to arrive,
 * then move the clock by hand to reach a time-out or a reconnect. The shared arrays start empty in
 * each test, and the teardown closes the clients before it cuts their connections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { API_URL } from '../../../core/requests/api';
import { nodeFetch } from '../../../test-utils/nodeFetch';
import { settle as settleTurns, until } from '../../../test-utils/waiting';
import { HELD_LIMIT } from '../sse';
import { HEAD_TIMEOUT_MS, onInbox, openStream, SILENCE_CHECK_MS, SILENCE_TIMEOUT_MS, type InboxEvent } from '../inbox';
import type { StreamFetch, StreamInit, StreamResponse } from '../streamFetch';

/** What the test server does with the next request: answer, then optionally keep writing. */
type Plan = (res: ServerResponse, req: IncomingMessage) => void;

let server: Server;
let origin: string;
/**
 * Taken from the front, one per request, so a test must push its plans in the order in which it
 * expects the connections.
 */
let plans: Plan[];
let received: IncomingMessage[];
/**
 * Kept so that a test can write to a connection, or cut it, long after its plan has run: `open[0]`
 * is the first request's response.
 */
let open: ServerResponse[];
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req);
    open.push(res);
    // Once the plans run out, a request gets an empty 204. It still counts in `received`, so a
    // test sees an extra connection without having planned it.
    const plan = plans.shift() ?? ((r: ServerResponse) => r.writeHead(204).end());
    plan(res, req);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when the connections have ended, and a stream left open does
  // not end by itself. Without this loop the wait below could hang.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Filled synchronously as the client makes a call, so it counts attempts before the server hears
 * of them. The URL is noted as the client gave it.
 */
let inits: { url: string; init: StreamInit }[];
/** Per connection, as the client saw it: its response head, the bytes of its body, and its end. */
let seen: { head: boolean; bytes: number; end: boolean }[];

/** Hands the client `answer` unchanged, noting what of it the client has seen. */
function watched(answer: Promise<Response>): Promise<StreamResponse> {
  // The record is pushed before the answer settles, so connection `n` has its place in `seen` from
  // the moment of the request, even if no head ever comes.
  const connection = { head: false, bytes: 0, end: false };
  seen.push(connection);
  return answer.then(
    (response) => {
      connection.head = true;
      // An answer without a body has nothing more to read, so its connection counts as ended
      // together with its head.
      if (!response.body) {
        connection.end = true;
        return { status: response.status, body: null };
      }
      const reader = response.body.getReader();
      // With a high-water mark of 0, `pull` runs only when the client asks for data. The default
      // would read one chunk ahead, and `bytes` would then count data that the client has not
      // asked for.
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            try {
              const { done, value } = await reader.read();
              if (done) {
                connection.end = true;
                controller.close();
                return;
              }
              connection.bytes += value.length;
              controller.enqueue(value);
            } catch (error) {
              // A dropped or aborted connection shows up here as a failed read. It is noted, then
              // passed on, so the client meets the same error as without the wrapper.
              connection.end = true;
              controller.error(error);
            }
          },
          cancel(reason) {
            // The client let go of the body itself. Passing the cancel on releases the network
            // side too, which the tests of `open[0].destroyed` and of closing depend on.
            connection.end = true;
            return reader.cancel(reason);
          },
        },
        { highWaterMark: 0 },
      );
      return { status: response.status, body };
    },
    (error: unknown) => {
      // Failing before any head leaves `head` false and sets `end`. The error is thrown again
      // because the client's reconnect depends on seeing the failure.
      connection.end = true;
      throw error;
    },
  );
}

const transport: StreamFetch = (url, init) => {
  inits.push({ url, init });
  // Swaps the API's origin for the test server's and keeps the path: what follows API_URL, here
  // `/api/messages/stream`, is put behind `origin`.
  return watched(nodeFetch(origin + url.slice(API_URL.length), init));
};

/** The client has seen connection `n` (from 1) end, and the one timer left is its reconnect. */
const reconnectPending = (n: number) => seen[n - 1]?.end === true && jest.getTimerCount() === 1;

let closers: (() => void)[];
let removals: (() => void)[];

beforeEach(() => {
  plans = [];
  received = [];
  open = [];
  inits = [];
  seen = [];
  closers = [];
  removals = [];
  // The test's own I/O still needs real turns of the loop while the reconnect timers are fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  // The clients close first, while the fake timers are still installed. If the responses were
  // destroyed before that, each client would take it for a dropped connection and set up a
  // reconnect.
  closers.forEach((close) => close());
  removals.forEach((remove) => remove());
  for (const res of open) res.destroy();
  jest.useRealTimers();
});

/**
 * Opens a stream and hands its close function to the teardown as well, so a test that fails
 * halfway leaves no client running. A test may also call it itself: closing twice does no harm.
 */
function start(token = 'tok'): () => void {
  const close = openStream(token, transport);
  closers.push(close);
  return close;
}

/** The `unread` counts of the events delivered, in order: the events below differ by them. */
function listen(): (number | null)[] {
  // The caller gets this very array, which goes on growing as events arrive, so a test can wait on
  // its length.
  const events: (number | null)[] = [];
  removals.push(onInbox((event) => events.push(event.unread)));
  return events;
}

/** Lets loopback I/O run on for a while without moving the fake clock. */
const settle = () => settleTurns({ turns: 200 });

/**
 * Leaves the response open after its writes, as a live stream would be. `ended` is the counterpart
 * that finishes it.
 */
const stream = (...writes: (string | Buffer)[]): Plan => (res) => {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  for (const w of writes) res.write(w);
};
/** Sends the head of an answer and then nothing at all, keeping the connection open. */
const silentAfterHead = (status: number): Plan => (res) => {
  res.writeHead(status, { 'Content-Type': 'text/event-stream' });
  // `writeHead` alone only prepares the head; Node sends it with the first body data. Flushing
  // lets the client see a status while the body stays silent.
  res.flushHeaders();
};
const ended = (status: number, text = ''): Plan => (res) => {
  res.writeHead(status, { 'Content-Type': 'text/event-stream' });
  res.end(text);
};

test('sends exactly the stream request, with the token', async () => {
  // A comment line keeps the connection busy without an event, and the response stays open, so no
  // reconnect adds a second entry to `inits`.
  plans.push(stream(': hi\n\n'));
  start('secret-token');
  await until(() => received.length === 1, 'the request at the server');
  expect(inits).toHaveLength(1);
  expect(inits[0].url).toBe(`${API_URL}/api/messages/stream`);
  expect(inits[0].init.method).toBe('GET');
  expect(inits[0].init.headers).toEqual({
    Authorization: 'Bearer secret-token',
    Accept: 'text/event-stream',
    'Cache-Control': 'no-cache',
  });
  // Expo's fetch would otherwise send the web view's cookies along.
  expect(inits[0].init.credentials).toBe('omit');
  // Checked again at the server, where Node gives header names in lower case: the headers must
  // survive the transport, not just be handed to it.
  expect(received[0].headers).toMatchObject({
    authorization: 'Bearer secret-token',
    accept: 'text/event-stream',
    'cache-control': 'no-cache',
  });
});

test('delivers events in order to every listener, in registration order, joining cut characters', async () => {
  const order: string[] = [];
  const a = (e: InboxEvent) => order.push(`A${JSON.stringify(e)}`);
  const b = (e: InboxEvent) => order.push(`B${JSON.stringify(e)}`);
  // The event sent has no `unread`, yet listeners are to get `"unread":null`. The comparison is on
  // JSON text, so the order of the keys counts too.
  const read = '{"type":"read","conversationId":"ё","at":"t","unread":null}';
  // `a` is registered twice but is expected once per event, at its first place: three events and
  // two distinct listeners make the six deliveries awaited below.
  removals.push(onInbox(a), onInbox(b), onInbox(a));
  // 39 bytes come before "ё", which takes bytes 39 and 40, counted from 0. Cutting at 40 therefore
  // leaves its first byte in one write and its second in the next.
  const word = Buffer.from('data: {"type":"read","conversationId":"ё","at":"t"}\n\n');
  plans.push((res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // One event is whole and the second stops inside its JSON. The next write finishes it with CR
    // LF line ends, so both kinds of line end occur in one stream.
    res.write('data: {"unread":3}\n\ndata: {"unread":');
    // The two bytes of "ё" arrive in two deliveries.
    setImmediate(() => res.write(Buffer.concat([Buffer.from('1}\r\n\r\n'), word.subarray(0, 40)])));
    // One turn of the loop later than the write above, so that the two halves leave separately and
    // in order.
    setImmediate(() => setImmediate(() => res.write(word.subarray(40))));
  });
  start();
  await until(() => order.length === 6, 'six deliveries');
  const count = (n: number) => `{"type":"other","unread":${n}}`;
  // Both listeners get an event before either gets the next one.
  expect(order).toEqual([`A${count(3)}`, `B${count(3)}`, `A${count(1)}`, `B${count(1)}`, `A${read}`, `B${read}`]);
});

test('a removed listener gets nothing more; a throwing one does not stop the others', async () => {
  const kept = listen();
  const dropped: (number | null)[] = [];
  const removeDropped = onInbox((e) => dropped.push(e.unread));
  removals.push(
    onInbox(() => {
      throw new Error('listener fault');
    }),
  );
  plans.push(stream('data: {"unread":1}\n\n'));
  start();
  await until(() => kept.length === 1, 'the first event');
  // Removed between the two events, so `dropped` must stay at [1] while `kept` goes on.
  removeDropped();
  open[0].write('data: {"unread":2}\n\n');
  // This event comes after a listener has thrown, so its arrival shows that the fault ended
  // neither the delivery to others nor the reading of the stream.
  await until(() => kept.length === 2, 'the second event');
  expect(kept).toEqual([1, 2]);
  expect(dropped).toEqual([1]);
});

describe('reconnect', () => {
  // The status decides the wait: a 401 means 60 s, while a normal end and a 500 mean 5 s. Three
  // rounds with the same figure show that the wait does not grow with repeated failures.
  test.each([
    ['the response ends normally', 5000, ended(200, 'data: {"unread":1}\n\n')],
    ['a 500 answer', 5000, ended(500, '{"error":"x"}')],
    ['a 401 answer', 60000, ended(401, '{"error":"Требуется вход"}')],
  ])('after %s, waits %d ms, again and again', async (_, delay, plan) => {
    // Three plans for four requests: the last round also waits for a fourth connection, which gets
    // the server's default 204.
    plans.push(plan, plan, plan);
    start();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await until(() => received.length === attempt && reconnectPending(attempt), `connection ${attempt} ended with its reconnect pending`);
      // Stops 1 ms short, at 4999 or 59 999 ms, so that a reconnect that is even slightly early is
      // caught.
      jest.advanceTimersByTime(delay - 1);
      // The transport notes a call as it is made: none yet, and the reconnect still waits.
      expect(inits).toHaveLength(attempt);
      expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 1 });
      // Gives a request that had slipped out the real time it needs to reach the server before
      // `received` is checked.
      await settle();
      expect(received).toHaveLength(attempt);
      jest.advanceTimersByTime(1);
      await until(() => received.length === attempt + 1, `connection ${attempt + 1} at the server`);
      expect(inits).toHaveLength(attempt + 1);
    }
  });

  test('after a dropped connection, waits 5000 ms; an unfinished block is dropped', async () => {
    const events = listen();
    // The second response opens with the very line feeds that would finish the block cut off in
    // the first. If text were carried over between connections, 2 would be delivered.
    plans.push(stream('data: {"unread":1}\n\ndata: {"unread":2}'), stream('\n\ndata: {"unread":3}\n\n'));
    start();
    await until(() => events.length === 1, 'the first event');
    // Cuts the connection without finishing the response, unlike `ended`, so the client's read
    // fails instead of reporting a normal end.
    open[0].destroy();
    await until(() => reconnectPending(1), 'the reconnect pending');
    jest.advanceTimersByTime(5000);
    await until(() => events.length === 2, 'the second event');
    // The new connection starts from an empty rest, so "2" never completes.
    expect(events).toEqual([1, 3]);
  });

  test('after a network failure with no answer, waits 5000 ms', async () => {
    const failing: StreamFetch = (url, init) => {
      inits.push({ url, init });
      // Goes to a port where no server of this test listens, so the fetch fails without a head. It
      // still passes through `watched`, because `reconnectPending` reads `seen`.
      return watched(nodeFetch('http://127.0.0.1:9/api/messages/stream', init));
    };
    closers.push(openStream('tok', failing));
    await until(() => reconnectPending(1), 'the reconnect pending');
    jest.advanceTimersByTime(4999);
    expect(inits).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // Needs no waiting: the timer's callback runs inside `advanceTimersByTime`, and the transport
    // notes the call at once.
    expect(inits).toHaveLength(2);
  });

  test('keeps the token it was opened with', async () => {
    // The first answer ends to force a reconnect; the second stays open, so that exactly two
    // requests arrive.
    plans.push(ended(200), stream(''));
    start('first');
    await until(() => reconnectPending(1), 'the reconnect pending');
    jest.advanceTimersByTime(5000);
    await until(() => received.length === 2, 'the second connection at the server');
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer first']);
  });
});

test('a body that never sends a line feed ends its connection past 2 MiB; the usual reconnect follows', async () => {
  const events = listen();
  const piece = 'x'.repeat(64 * 1024);
  let served = 0;
  plans.push(
    (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // One whole event, then a string that is never closed: what came before the overflow must
      // still be delivered.
      res.write('data: {"unread":1}\n\ndata: "');
      const pour = () => {
        // `write` answers false when Node's buffer is full; the loop then pauses until 'drain'
        // calls it again. The cap of 8 × HELD_LIMIT stops the pouring even if the client never
        // hangs up.
        while (!res.destroyed && served < 8 * HELD_LIMIT && res.write(piece)) served += piece.length;
      };
      res.on('drain', pour);
      pour();
    },
    stream('data: {"unread":2}\n\n'),
  );
  start();
  await until(() => reconnectPending(1), 'the reconnect pending');
  // Nothing is read far past the limit, and the portal's side of the connection is closed too.
  expect(seen[0].bytes).toBeLessThan(HELD_LIMIT + 4 * piece.length);
  // The client's end alone is not enough: the server's response must be destroyed as well, or the
  // portal would go on holding a dead connection.
  await until(() => open[0].destroyed, 'the server\'s side closed');
  jest.advanceTimersByTime(4999);
  expect(inits).toHaveLength(1);
  await settle();
  expect(received).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await until(() => events.length === 2, 'the second event');
  expect(inits).toHaveLength(2);
  expect(events).toEqual([1, 2]);
});

describe('a connection that goes silent without closing', () => {
  /** Moves the clock to just before `ms`, checks the connection still stands, then to `ms`. */
  async function standsUntil(ms: number) {
    jest.advanceTimersByTime(ms - 1);
    // An abort that came too early would need real turns of the loop to show in `seen`, so they
    // are granted before the check.
    await settle();
    expect(seen[0].end).toBe(false);
    jest.advanceTimersByTime(1);
  }

  /** After the abort, the usual reconnect: `ms` later, and not before. */
  async function reconnectsAfter(ms: number) {
    // The abort itself travels through real I/O, so its effect is awaited before the clock moves
    // again. The wait is measured from there.
    await until(() => reconnectPending(1), 'the reconnect pending');
    jest.advanceTimersByTime(ms - 1);
    expect(inits).toHaveLength(1);
    await settle();
    expect(received).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => received.length === 2, 'the second connection at the server');
    expect(inits).toHaveLength(2);
  }

  test('with no response head 30 s after the request, is aborted and reconnects 5 s later', async () => {
    // The first plan does nothing at all: the request is accepted, but not even a head is sent.
    plans.push(() => {}, stream(': hi\n\n'));
    start();
    await until(() => received.length === 1, 'the request at the server');
    await standsUntil(HEAD_TIMEOUT_MS);
    await reconnectsAfter(5000);
    // Confirms that the time-out for the head was what ended the connection, not the silence after
    // one.
    expect(seen[0].head).toBe(false);
  });

  test('after its head, with no byte for 45 s, is aborted and reconnects 5 s later', async () => {
    plans.push(silentAfterHead(200), stream(': hi\n\n'));
    start();
    // The clock must not move before the head is in: 45 s without one would run into the 30 s
    // time-out for the head instead.
    await until(() => seen[0]?.head === true, 'the response head');
    await standsUntil(SILENCE_TIMEOUT_MS);
    await reconnectsAfter(5000);
  });

  test('every byte, a comment as much as an event, puts the abort 45 to 60 s after it', async () => {
    const events = listen();
    plans.push(silentAfterHead(200), stream(''));
    start();
    await until(() => seen[0]?.head === true, 'the response head');
    // Two steps of 40 s make 80 s since the head, well past the 45 s limit. The connection can
    // only stand because the bytes written in between start the count anew.
    jest.advanceTimersByTime(40000);
    open[0].write(': keep-alive\n\n');
    // A comment reaches no listener, so its arrival can only be seen in the count of bytes.
    await until(() => seen[0].bytes > 0, 'the comment\'s bytes');
    jest.advanceTimersByTime(40000);
    open[0].write('data: {"unread":1}\n\n');
    await until(() => events.length === 1, 'the first event');
    // The fake timers replace `Date` too, so this is the fake clock's time, the same one that the
    // time-outs run on.
    const lastByte = Date.now();
    await standsUntil(SILENCE_TIMEOUT_MS);
    // The silence is looked at every SILENCE_CHECK_MS, so the abort comes at the first look that
    // finds SILENCE_TIMEOUT_MS without a byte.
    while (!seen[0].end) {
      expect(Date.now() - lastByte).toBeLessThan(SILENCE_TIMEOUT_MS + SILENCE_CHECK_MS);
      // Jumps straight to the next look at the silence. The check before it makes the loop fail,
      // not run forever, if the abort never comes.
      jest.advanceTimersToNextTimer();
      await settle();
    }
    expect(Date.now() - lastByte).toBeLessThanOrEqual(SILENCE_TIMEOUT_MS + SILENCE_CHECK_MS);
    await reconnectsAfter(5000);
    expect(events).toEqual([1]);
  });

  test('a read costs no timer call: a thousand reads leave the timers alone', async () => {
    const events = listen();
    // A thousand separate chunks with `unread` from 0 to 999, one event in each, so that each read
    // delivers something.
    const reads = Array.from({ length: 1000 }, (_, n) => new TextEncoder().encode(`data: {"unread":${n}}\n\n`));
    // After the last read the body stays open, as the stream's connection does.
    const body = new ReadableStream<Uint8Array>({ pull: (controller) => (reads.length ? controller.enqueue(reads.shift()) : undefined) }, { highWaterMark: 0 });
    // The spies go in before the stream opens, so the timer that waits for the head is counted as
    // well.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    try {
      // This transport skips the server and `watched`: the body is handed over directly, and the
      // number of reads does not depend on how a socket groups the writes.
      closers.push(openStream('tok', async () => ({ status: 200, body })));
      await until(() => events.length === 1000, 'a thousand events');
      // The head's time-out, its end, and the one timer that watches the silence.
      expect(set.mock.calls.length + clear.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      // Restored even when the test fails; otherwise the spies would still sit on the global
      // timers in the tests that follow.
      set.mockRestore();
      clear.mockRestore();
    }
  });

  test('a stalled 401 still waits the 60 s of a rejected token', async () => {
    plans.push(silentAfterHead(401));
    start();
    await until(() => seen[0]?.head === true, 'the response head');
    await standsUntil(SILENCE_TIMEOUT_MS);
    // The status was known from the head, so the longer wait applies even though the body neither
    // ended nor sent a byte.
    await reconnectsAfter(60000);
  });
});

describe('close', () => {
  test('while connected: no further event and no reconnect', async () => {
    const events = listen();
    plans.push(stream('data: {"unread":1}\n\n'));
    const close = start();
    await until(() => events.length === 1, 'the first event');
    close();
    // Written after the close, on a connection that the server still holds open: if the client
    // were still listening, 2 would show up in `events`.
    open[0].write('data: {"unread":2}\n\n');
    await until(() => seen[0].end, 'the client to let the connection go');
    await settle();
    // Zero timers means that the watch on the silence is gone too, not just that no reconnect was
    // set.
    expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 0 });
    // 120 s is longer than either reconnect wait, 5 s or 60 s, so a forgotten one would fire here.
    jest.advanceTimersByTime(120000);
    expect(inits).toHaveLength(1);
    await settle();
    expect(events).toEqual([1]);
    expect(received).toHaveLength(1);
  });

  test('by a listener in the middle of a delivery: the rest of it goes nowhere', async () => {
    const events: (number | null)[] = [];
    let close = () => {};
    removals.push(
      onInbox((e) => {
        events.push(e.unread);
        close();
      }),
    );
    // Both events leave in one write, so the second can already be in the client's hands when the
    // listener closes the stream during the first.
    plans.push(stream('data: {"unread":1}\n\ndata: {"unread":2}\n\n'));
    // The listener has to be registered before the stream opens, so it calls through the variable,
    // which gets the real function only here.
    close = start();
    await until(() => events.length === 1, 'the first event');
    await until(() => seen[0].end, 'the client to let the connection go');
    await settle();
    expect(events).toEqual([1]);
  });

  test('during a pending reconnect, and twice: no timer is left and no request is made', async () => {
    plans.push(ended(500));
    const close = start();
    await until(() => reconnectPending(1), 'the reconnect pending');
    close();
    // The second call must find nothing left to undo and must not throw.
    close();
    expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 0 });
    jest.advanceTimersByTime(120000);
    expect(inits).toHaveLength(1);
    await settle();
    expect(received).toHaveLength(1);
  });

  test('before the answer arrives: the request is aborted and nothing follows', async () => {
    const events = listen();
    // Closed as the request reaches the server, before any of the answer is written.
    let close = () => {};
    // Runs when the request reaches the server. `start` has long returned by then, so `close` is
    // already the real function.
    plans.push((res) => {
      close();
      // Answers one turn after the close, with a whole event that a client still reading would
      // deliver. The plan made by `stream` does not use its second argument, so none is supplied.
      setImmediate(() => stream('data: {"unread":1}\n\n')(res, undefined as never));
    });
    close = start();
    await until(() => received.length === 1, 'the request at the server');
    await until(() => seen[0]?.end === true, 'the client to let the connection go');
    await settle();
    expect(events).toEqual([]);
    expect({ pendingTimers: jest.getTimerCount() }).toEqual({ pendingTimers: 0 });
  });
});
