import { createFramer } from '../messaging/stream/sse';
import { chunksOf, recordedStream } from './events';
import { framingFigures, type Report } from './framingCases';
import { receivingFigures } from './receiving';
import { atMostOfRounds, median, nowMs, quartiles, type Figure } from './measure';
import { gc } from './nodeGc';

const MB = 2 ** 20;
/** A typical read off a mobile connection. */
const CHUNK = 16 * 1024;

/** The framing comparisons on V8, with Node's clock and its full collection. */
export function framingThroughput(report?: Report): Figure[] {
  return framingFigures({ now: nowMs, collect: gc }, { recording: 8 << 20, fineRecording: 1 << 20, largeTotal: 8 << 20, rounds: 21, minRunMs: 80 }, report);
}

/** The whole receiving path against the reference on V8. */
export function receivingThroughput(report?: Report): Promise<Figure[]> {
  return receivingFigures({ now: nowMs, collect: gc }, { recording: 4 << 20, fineRecording: 256 << 10, largeTotal: 4 << 20, rounds: 21, minRunMs: 80 }, report);
}

/**
 * The cost of framing one megabyte late in a 100 MB connection against the same megabyte early
 * on: a framer that kept or re-read old text would grow with the connection.
 */
export function flatFraming(): Figure {
  const { data } = recordedStream(MB);
  const period = chunksOf(data, CHUNK);
  const passes = 100;

  const warm = createFramer(() => {});
  for (let p = 0; p < 20; p += 1) for (const chunk of period) warm.push(chunk);

  const ratios: number[] = [];
  for (let connection = 0; connection < 3; connection += 1) {
    const framer = createFramer(() => {});
    const times: number[] = [];
    for (let p = 0; p < passes; p += 1) {
      const start = nowMs();
      for (const chunk of period) framer.push(chunk);
      times.push(nowMs() - start);
    }
    ratios.push(median(times.slice(passes - 10)) / median(times.slice(0, 10)));
  }
  return atMostOfRounds('flat cost: a late megabyte / an early one, in a 100 MB connection', ratios, 1.2, `3 connections of ${passes} MB, medians of 10 passes each end; connections ${quartiles(ratios)}`);
}
