// The framing comparisons, free of Node's APIs so that the same code runs on V8 and on Hermes.
import { createParser } from 'eventsource-parser';

import { createTextFramer } from '../messaging/stream/sse';
import { largeEvents, piecesOf, recordedText } from './events';
import { atLeastOfRounds, median, printed, spread, type Figure } from './measure';

/** Milliseconds from any fixed start. */
export type Clock = () => number;

/** Where each figure goes as soon as it is measured, so a long run shows its progress. */
export type Report = (figure: Figure) => void;

/** What a VM offers the bench: its clock, and a full garbage collection where it has one. */
export type Vm = { now: Clock; collect: () => void };

/** How much to measure on a VM: characters of the recordings, rounds, and the shortest timed run. */
export type FramingScale = { recording: number; fineRecording: number; largeTotal: number; rounds: number; minRunMs: number };

type Case = { label: string; pieces: string[]; events: number; chars: number };

const KB = 1024;

function cut(label: string, stream: { text: string; events: number }, size: number): Case {
  return { label, pieces: size > 0 ? piecesOf(stream.text, size) : [stream.text], events: stream.events, chars: stream.text.length };
}

/**
 * Every delivery pattern the app meets: tiny and network-sized reads, whole responses, events far
 * larger than a read. Each is made only when its turn comes, so the heap that the timed runs
 * collect holds one case at a time.
 */
function cases(scale: FramingScale): (() => Case)[] {
  let recording: { text: string; events: number } | null = null;
  const standard = () => (recording ??= recordedText(scale.recording));
  return [
    () => cut('7 B deliveries', recordedText(scale.fineRecording), 7),
    () => cut('1 KB deliveries', standard(), KB),
    () => cut('64 KB deliveries', standard(), 64 * KB),
    () => {
      const whole = cut('whole deliveries', standard(), 0);
      recording = null;
      return whole;
    },
    ...[8, 64, 256].map((size) => () => cut(`${size} KB events in 1 KB deliveries`, largeEvents(size * KB, scale.largeTotal), KB)),
  ];
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`benchmark input check failed: ${what}`);
}

/** The three contenders of one case; each parses every event's JSON, as the app needs it. */
function contenders(test: Case): { ours: () => void; theirs: () => void; alone: () => void } {
  const payloads: string[] = [];
  const collect = createParser({ onEvent: (event) => payloads.push(event.data) });
  for (const piece of test.pieces) collect.feed(piece);
  check(payloads.length === test.events, `${test.label}: ${payloads.length} of ${test.events} events`);
  return {
    ours() {
      let count = 0;
      const framer = createTextFramer(() => {
        count += 1;
      });
      for (const piece of test.pieces) framer.push(piece);
      check(count === test.events, `${test.label}: the framer saw ${count} of ${test.events} events`);
    },
    theirs() {
      let count = 0;
      const parser = createParser({
        onEvent(event) {
          JSON.parse(event.data);
          count += 1;
        },
      });
      for (const piece of test.pieces) parser.feed(piece);
      check(count === test.events, `${test.label}: eventsource-parser saw ${count} of ${test.events} events`);
    },
    alone() {
      for (const payload of payloads) JSON.parse(payload);
    },
  };
}

/** Repetitions of `run` that last at least `minMs`, found once before the rounds. */
function repsFor(run: () => void, clock: Clock, minMs: number): number {
  for (let reps = 1; ; reps *= 2) {
    const start = clock();
    for (let i = 0; i < reps; i += 1) run();
    if (clock() - start >= minMs) return reps;
  }
}

/**
 * Per case: eventsource-parser's time over ours, the median of the rounds (goal ≥ 1), and ours
 * over JSON.parse alone of the same payloads, the work that no framer can avoid (printed). Rounds
 * alternate the order of the contenders and each round's ratio is taken on its own, so a change
 * in the machine's load touches both sides of a ratio alike.
 */
export function framingFigures({ now: clock, collect }: Vm, scale: FramingScale, report: Report = () => {}): Figure[] {
  const figures: Figure[] = [];
  for (const make of cases(scale)) {
    const test = make();
    const { ours, theirs, alone } = contenders(test);
    const reps = { ours: repsFor(ours, clock, scale.minRunMs), theirs: repsFor(theirs, clock, scale.minRunMs), alone: repsFor(alone, clock, scale.minRunMs) };
    // Each timed run starts from a collected heap, so no contender pays for another's garbage.
    const timed = (run: () => void, times: number) => {
      collect();
      const start = clock();
      for (let i = 0; i < times; i += 1) run();
      return (clock() - start) / times;
    };
    const vsParser: number[] = [];
    const vsJson: number[] = [];
    const oursMs: number[] = [];
    const theirsMs: number[] = [];
    for (let round = 0; round < scale.rounds; round += 1) {
      let o: number;
      let t: number;
      if (round % 2 === 0) {
        o = timed(ours, reps.ours);
        t = timed(theirs, reps.theirs);
      } else {
        t = timed(theirs, reps.theirs);
        o = timed(ours, reps.ours);
      }
      const j = timed(alone, reps.alone);
      oursMs.push(o);
      theirsMs.push(t);
      vsParser.push(t / o);
      vsJson.push(o / j);
    }
    const rate = (ms: number) => `${(test.chars / 1e6 / (ms / 1000)).toFixed(0)} M chars/s`;
    const where = `${test.events} events in ${test.pieces.length} deliveries`;
    const best = Math.min(...theirsMs) / Math.min(...oursMs);
    const measured = [
      atLeastOfRounds(
        `framing, ${test.label}: eventsource-parser 4.1.3 time / ours, median of rounds`,
        vsParser,
        1,
        `${spread(vsParser)}; best rounds ${best.toFixed(2)} (ours ${rate(Math.min(...oursMs))}, eventsource-parser ${rate(Math.min(...theirsMs))}); ${where}, ${scale.rounds} rounds`,
      ),
      printed(`framing + JSON.parse / JSON.parse alone, ${test.label}`, median(vsJson), spread(vsJson)),
    ];
    measured.forEach(report);
    figures.push(...measured);
  }
  return figures;
}
