// The app's whole receiving path against the reference, free of Node's APIs so that the same code
// runs on V8 and on Hermes.
import { createParser } from 'eventsource-parser';

import { onInbox, openStream, readAll } from '../messaging/stream/inbox';
import type { StreamFetch } from '../messaging/stream/streamFetch';
import { largeEvents, recordedText } from './events';
import type { FramingScale, Report, Vm } from './framingCases';
import { atLeastOfRounds, spread, type Figure } from './measure';

type Case = { label: string; reads: Uint8Array[]; events: number; bytes: number; goal: number };

const KB = 1024;
/** Small events must come through at least as fast as the reference ... */
const GOAL = 1;
/** ... and events far larger than a read nearly so: there both sides spend most on `JSON.parse`. */
const BIG_GOAL = 0.95;

/** UTF-8 of `text`, which holds no lone surrogates (Hermes 0.12 has no TextEncoder). */
export function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xdc00) {
      code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i += 1;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return new Uint8Array(bytes);
}

/** The reads of `size` bytes (the whole body in one when 0); a character may fall on a cut. */
function cut(label: string, stream: { text: string; events: number }, size: number, goal = GOAL): Case {
  const data = utf8(stream.text);
  const reads: Uint8Array[] = [];
  if (size <= 0) reads.push(data);
  else for (let at = 0; at < data.length; at += size) reads.push(data.subarray(at, at + size));
  return { label, reads, events: stream.events, bytes: data.length, goal };
}

/** An inbox of small events in reads of every size the app meets, and events far larger than a read. */
function cases(scale: FramingScale): (() => Case)[] {
  let recording: { text: string; events: number } | null = null;
  const standard = () => (recording ??= recordedText(scale.recording));
  return [
    () => cut('an inbox in 7 B reads', recordedText(scale.fineRecording), 7),
    () => cut('an inbox in 1 KB reads', standard(), KB),
    () => cut('an inbox in 64 KB reads', standard(), 64 * KB),
    () => {
      const whole = cut('an inbox in one read', standard(), 0);
      recording = null;
      return whole;
    },
    ...[64, 256].map((size) => () => cut(`${size} KB events in 1 KB reads`, largeEvents(size * KB, scale.largeTotal), KB, BIG_GOAL)),
  ];
}

/** A response body as a streaming fetch hands it over: a ReadableStream that gives one read per pull. */
function bodyOf(reads: Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < reads.length) controller.enqueue(reads[next++]);
      else controller.close();
    },
  });
}

function fail(what: string): Error {
  return new Error(`benchmark input check failed: ${what}`);
}

/** What every event is handed to on both sides: a listener that keeps only the last one. */
let last: unknown = null;
const listener = (event: unknown) => {
  last = event;
};

/**
 * Both sides read the same body through the same reader loop, the app's `readAll`, and hand
 * every event's JSON value to a listener: ours is `openStream` itself (framing, its silence watch
 * and the listener set), the reference is TextDecoder, eventsource-parser 4.1.3 and JSON.parse.
 */
function contenders(test: Case): { ours: () => Promise<void>; theirs: () => Promise<void> } {
  return {
    ours: () =>
      new Promise<void>((resolve, reject) => {
        let seen = 0;
        let close = () => {};
        const remove = onInbox((event) => {
          listener(event);
          seen += 1;
          if (seen < test.events) return;
          close();
          remove();
          resolve();
        });
        let connections = 0;
        const transport: StreamFetch = () => {
          connections += 1;
          if (connections === 1) return Promise.resolve({ status: 200, body: bodyOf(test.reads) });
          // The body ended before the last event: openStream's reconnect came back.
          close();
          remove();
          reject(fail(`${test.label}: openStream saw ${seen} of ${test.events} events`));
          return new Promise(() => {});
        };
        close = openStream('bench-token', transport);
      }),
    async theirs() {
      let seen = 0;
      const decoder = new TextDecoder();
      const parser = createParser({
        onEvent(event) {
          listener(JSON.parse(event.data));
          seen += 1;
        },
      });
      await readAll(bodyOf(test.reads).getReader(), (bytes) => {
        parser.feed(decoder.decode(bytes, { stream: true }));
        return true;
      });
      parser.feed(decoder.decode());
      if (seen !== test.events) throw fail(`${test.label}: the reference saw ${seen} of ${test.events} events`);
    },
  };
}

/** Repetitions of `run` that last at least `minMs`, found once before the rounds. */
async function repsFor(run: () => Promise<void>, { now }: Vm, minMs: number): Promise<number> {
  for (let reps = 1; ; reps *= 2) {
    const start = now();
    for (let i = 0; i < reps; i += 1) await run();
    if (now() - start >= minMs) return reps;
  }
}

/**
 * Per input: the reference's time over ours, the median of interleaved rounds (the goal), with
 * the spread of the rounds and the ratio of each side's best round beside it. Rounds alternate
 * the order of the two sides, and each starts from a collected heap.
 */
export async function receivingFigures(vm: Vm, scale: FramingScale, report: Report = () => {}): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const make of cases(scale)) {
    const test = make();
    const { ours, theirs } = contenders(test);
    const reps = { ours: await repsFor(ours, vm, scale.minRunMs), theirs: await repsFor(theirs, vm, scale.minRunMs) };
    const timed = async (run: () => Promise<void>, times: number) => {
      vm.collect();
      const start = vm.now();
      for (let i = 0; i < times; i += 1) await run();
      return (vm.now() - start) / times;
    };
    const ratios: number[] = [];
    const oursMs: number[] = [];
    const theirsMs: number[] = [];
    for (let round = 0; round < scale.rounds; round += 1) {
      let o: number;
      let t: number;
      if (round % 2 === 0) {
        o = await timed(ours, reps.ours);
        t = await timed(theirs, reps.theirs);
      } else {
        t = await timed(theirs, reps.theirs);
        o = await timed(ours, reps.ours);
      }
      oursMs.push(o);
      theirsMs.push(t);
      ratios.push(t / o);
    }
    const rate = (ms: number) => `${(test.bytes / 1e6 / (ms / 1000)).toPrecision(3)} MB/s`;
    const best = { ours: Math.min(...oursMs), theirs: Math.min(...theirsMs) };
    const figure = atLeastOfRounds(
        `receiving, ${test.label}: reference time / openStream's, median of rounds`,
        ratios,
        test.goal,
        `${spread(ratios)}; best rounds ${(best.theirs / best.ours).toFixed(2)} (openStream ${rate(best.ours)}, reference ${rate(best.theirs)}); ${test.events} events in ${test.reads.length} reads, ${scale.rounds} rounds`,
      );
    report(figure);
    figures.push(figure);
  }
  if (last === null) throw fail('no event reached a listener');
  return figures;
}
