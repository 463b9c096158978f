import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StreamFetch } from '../messaging/stream/streamFetch';
import { chunksOf, recordedStream } from './events';
import { atMost, type Figure } from './measure';
import { gc } from './nodeGc';

const MB = 2 ** 20;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / MB;
}

/** Writes `passes` copies of one recorded megabyte, waiting whenever the socket asks it to. */
async function pour(res: ServerResponse, pieces: Buffer[], passes: number): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  for (let p = 0; p < passes; p += 1) {
    for (const piece of pieces) {
      if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
    }
  }
  res.end();
}

/**
 * Heap growth of a client reading 100 MB of events through `openStream` from a loopback server:
 * the stream keeps only the unfinished tail, so the heap should not follow the connection's length.
 */
export async function heapGrowth(): Promise<Figure> {
  const { openStream, onInbox } = await import('../messaging/stream/inbox');
  const { data, events } = recordedStream(MB);
  const pieces = chunksOf(data, 64 * 1024);
  const passes = 100;
  const server = createServer((_req, res) => {
    pour(res, pieces, passes).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const transport: StreamFetch = (url, init) => fetch(origin + new URL(url).pathname, init);

  const baseline = heapMb();
  let peak = 0;
  let seen = 0;
  const total = events * passes;
  const step = events * 10;
  let close = () => {};
  await new Promise<void>((resolve) => {
    const remove = onInbox(() => {
      seen += 1;
      if (seen % step === 0) peak = Math.max(peak, heapMb() - baseline);
      if (seen === total) {
        remove();
        resolve();
      }
    });
    close = openStream('bench-token', transport);
  });
  close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  return atMost('heap: growth reading 100 MB through openStream (MB)', Number(peak.toFixed(2)), 10, `${total} events; after-GC samples every 10 MB, baseline ${baseline.toFixed(1)} MB`);
}
