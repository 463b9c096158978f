import { createParser } from 'eventsource-parser';

import { createFramer, parseSse } from '../messaging/sse';
import { chunksOf, recordedStream } from './events';
import { atLeast, atMost, median, nowMs, type Figure } from './measure';

const MB = 2 ** 20;
/** A typical read off a mobile connection. */
const CHUNK = 16 * 1024;

function expect(condition: boolean, what: string): void {
  if (!condition) throw new Error(`benchmark input check failed: ${what}`);
}

/**
 * parseSse against eventsource-parser on the same 50 MB recording in the same chunks. Both sides
 * parse each event's JSON, since parseSse's events are parsed values and the app needs them so.
 */
export function framingThroughput(): Figure {
  const { data, events } = recordedStream(50 * MB);
  const decoder = new TextDecoder();
  const chunks = chunksOf(data, CHUNK).map((chunk) => decoder.decode(chunk, { stream: true }));

  const ours = () => {
    let rest = '';
    let count = 0;
    for (const chunk of chunks) {
      const result = parseSse(rest + chunk);
      rest = result.rest;
      count += result.events.length;
    }
    expect(count === events, `parseSse saw ${count} of ${events} events`);
  };
  const theirs = () => {
    let count = 0;
    const parser = createParser({
      onEvent(event) {
        JSON.parse(event.data);
        count += 1;
      },
    });
    for (const chunk of chunks) parser.feed(chunk);
    expect(count === events, `eventsource-parser saw ${count} of ${events} events`);
  };

  const timed = (run: () => void) => {
    const start = nowMs();
    run();
    return nowMs() - start;
  };
  ours();
  theirs();
  // Rounds alternate the two, and each round's ratio is taken on its own, so a change in the
  // machine's load during the run touches both sides of a ratio alike.
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 9; round += 1) {
    let o: number;
    let t: number;
    if (round % 2 === 0) {
      o = timed(ours);
      t = timed(theirs);
    } else {
      t = timed(theirs);
      o = timed(ours);
    }
    oursMs.push(o);
    theirsMs.push(t);
    ratios.push(t / o);
  }
  const a = median(oursMs);
  const b = median(theirsMs);
  const rate = (ms: number) => `${((data.length / MB) / (ms / 1000)).toFixed(0)} MB/s`;
  return atLeast('framing: eventsource-parser time / parseSse time', median(ratios), 1, `parseSse ${rate(a)}, eventsource-parser ${rate(b)}, ${events} events in ${chunks.length} chunks`);
}

/**
 * The cost of framing one megabyte late in a 100 MB connection against the same megabyte early
 * on: a framer that kept or re-read old text would grow with the connection.
 */
export function flatFraming(): Figure {
  const { data } = recordedStream(MB);
  const period = chunksOf(data, CHUNK);
  const passes = 100;

  const warm = createFramer();
  for (let p = 0; p < 20; p += 1) for (const chunk of period) warm.push(chunk);

  const ratios: number[] = [];
  for (let connection = 0; connection < 3; connection += 1) {
    const framer = createFramer();
    const times: number[] = [];
    for (let p = 0; p < passes; p += 1) {
      const start = nowMs();
      for (const chunk of period) framer.push(chunk);
      times.push(nowMs() - start);
    }
    ratios.push(median(times.slice(passes - 10)) / median(times.slice(0, 10)));
  }
  return atMost('flat cost: a late megabyte / an early one, in a 100 MB connection', median(ratios), 1.2, `3 connections of ${passes} MB, medians of 10 passes each end`);
}
