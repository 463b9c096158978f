/*
 * Puts the message streams under load: many readers open the inbox of one member, a pool of
 * writers posts messages from a partner through `/dev/messages`, and the ids on each stream are
 * compared with the portal's own conversation. Writing starts only when the portal counts every
 * stream as open. The comparison waits until all readers have enough ids, so a slow stream is not
 * taken for a lossy one before the time limit.
 */
import { Agent, get, type IncomingMessage } from 'node:http';

import { createFramer } from '../../messaging/stream/sse';
import { nodeFetch } from '../../test-utils/nodeFetch';
import { until } from '../../test-utils/waiting';
import { conversationBetween, messagingOf } from '../routes/messages';
import { startPortal, type RunningPortal } from '../server';
import { issueToken, memberByLogin, SEED, SEED_IDS } from '../state';

const STREAMS = 200;
const MESSAGES = 1000;
/** Writes in flight at once, as many phones of one partner would never be, but a burst might. */
const WRITERS = 25;

let portal: RunningPortal;
/**
 * An open stream holds its socket for the whole test, so a limit below `STREAMS` would leave some
 * waiting in the agent's queue.
 */
const agent = new Agent({ maxSockets: STREAMS + WRITERS });

beforeEach(async () => {
  portal = await startPortal({ port: 0 });
});
afterEach(() => portal.close());
afterAll(() => agent.destroy());

type Reader = { ids: string[]; response: IncomingMessage };

/** Opens one inbox stream and collects the ids of the messages it delivers, framed as the app frames them. */
function openStream(token: string): Promise<Reader> {
  return new Promise((resolve, reject) => {
    const request = get(`${portal.origin}/api/messages/stream`, { agent, headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' } }, (response) => {
      const reader: Reader = { ids: [], response };
      // Chunks need not end where events do, so the framer puts the events together; those of
      // another type are passed over.
      const framer = createFramer((event) => {
        const message = (event as { type?: string; message?: { id: string } }).message;
        if ((event as { type?: string }).type === 'message' && message) reader.ids.push(message.id);
      });
      response.on('data', (chunk: Buffer) => framer.push(chunk));
      resolve(reader);
    });
    request.on('error', reject);
  });
}

test(`${STREAMS} streams open at once each receive all of ${MESSAGES} messages, in order, none twice`, async () => {
  const token = issueToken(portal.state, SEED_IDS.member);
  const readers = await Promise.all(Array.from({ length: STREAMS }, () => openStream(token)));
  await until(() => (messagingOf(portal.state).streams.get(SEED_IDS.member)?.size ?? 0) === STREAMS, `${STREAMS} streams open at the portal`, { within: 5000 });
  expect(messagingOf(portal.state).streams.get(SEED_IDS.member)?.size).toBe(STREAMS);

  let next = 0;
  const failures: number[] = [];
  const writer = async () => {
    while (next < MESSAGES) {
      // Claimed with no `await` since the check above, so two writers never take the same number
      // and no more than `MESSAGES` are sent. The body below reads `next` before the request is
      // awaited, hence still this writer's number.
      next += 1;
      const reply = await nodeFetch(`${portal.origin}/dev/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ from: SEED.partner.login, to: SEED.member.login, body: `Сообщение ${next}` }),
      });
      if (reply.status !== 200) failures.push(reply.status);
      await reply.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
  expect(failures).toEqual([]);

  const demo = memberByLogin(portal.state, SEED.member.login)!;
  const partner = memberByLogin(portal.state, SEED.partner.login)!;
  // The portal's own order of the new messages is the order every stream must show.
  const written = conversationBetween(portal.state, partner, demo).messages.slice(-MESSAGES).map((message) => message.id);
  expect(new Set(written).size).toBe(MESSAGES);
  // At least, not exactly: a surplus id must reach the comparison below and fail there.
  await until(() => readers.every((reader) => reader.ids.length >= MESSAGES), `all ${MESSAGES} messages on every stream`, { within: 20_000 });
  // Compared position by position, so a swap fails as well as a gap or a repeat: ids a, c, b
  // against a, b, c differ at index 1.
  const wrong = readers.filter((reader) => reader.ids.length !== MESSAGES || reader.ids.some((id, i) => id !== written[i]));
  expect(wrong).toHaveLength(0);
  // The streams are still open here, so their connections are dropped before the portal is closed.
  for (const reader of readers) reader.response.destroy();
}, 40000);
