import type { RunningPortal } from '../../../devportal/server';
import { issueToken, SEED_IDS } from '../../../devportal/state';
import { partnerWrites } from '../../../test-utils/portal';
import { inboxScene, messageBodies as bodies, transportTo } from '../../../test-utils/streamTransport';
import { until } from '../../../test-utils/waiting';
import { onInbox, openStream, type InboxEvent } from '../inbox';
import { parseSse } from '../sse';

// A load test: it runs in the load stage, after the unit tests, on workers of its own.


const scene = inboxScene();
let portal: RunningPortal;
let events: InboxEvent[];
let cleanups: (() => unknown)[];

beforeEach(() => ({ portal, events, cleanups } = scene));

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
  cleanups.push(openStream(issueToken(portal.state, SEED_IDS.member), transport));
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
