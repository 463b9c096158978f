/*
 * Times the markup parser and the stream framer on inputs chosen to provoke re-scanning, and turns
 * each check into one figure. A check builds every input at both lengths, times the pair and keeps
 * the input with the highest ratio. That input's rounds are then held against the shared goal, so
 * one bad pattern is enough to fail a check.
 */
import { parseBody, preview } from '../messaging/markup';
import { createFramer, parseSse } from '../messaging/stream/sse';
import type { Report } from './framingCases';
import { atMostOfRounds, pairedRatio, spread, type Figure } from './measure';

/**
 * The doubling check: each pathological input is timed at n and at 2n characters. Linear work
 * gives a ratio near 2; anything that re-scans or backtracks gives 4 and more.
 */
const N = 100_000;
/** Near 2, with room for the noise of a shared machine. */
const GOAL = 2.6;

const ORIGIN = 'https://quelt.ru';

const repeatTo = (piece: string, length: number) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

/**
 * Builders must return exactly n characters, or the ratio no longer compares n with 2n. The
 * address tail therefore subtracts the 8 characters of its prefix.
 */
const MARKUP: Record<string, (length: number) => string> = {
  '[': (n) => repeatTo('[', n),
  '![': (n) => repeatTo('![', n),
  '](': (n) => repeatTo('](', n),
  '**': (n) => repeatTo('**', n),
  __: (n) => repeatTo('__', n),
  '`': (n) => repeatTo('`', n),
  'http://a.': (n) => repeatTo('http://a.', n),
  '[x](http://': (n) => repeatTo('[x](http://', n),
  'unclosed targets': (n) => repeatTo('[a](b', n),
  'an address tail': (n) => `http://a${repeatTo('.', n - 8)}`,
};

/**
 * The same length rule holds here: the 7 subtracted below are the characters of 'data: "'. These
 * inputs are all ASCII, so their byte counts equal their character counts.
 */
const FRAMING: Record<string, (length: number) => string> = {
  'data: with no line end': (n) => repeatTo('data:', n),
  'bare CRs': (n) => repeatTo('\r', n),
  'CR LF lines': (n) => repeatTo('\r\n', n),
  'one unfinished block of data lines': (n) => repeatTo('data: [\n', n),
  'tiny events': (n) => repeatTo('data: 1\n\n', n),
  'one long unfinished event': (n) => `data: "${repeatTo('x', n - 7)}`,
};

/** The worst ratio over `inputs`, with what it was measured on. */
function worstDoubling(inputs: Record<string, (length: number) => string>, work: (text: string) => void): { ratio: number; ratios: number[]; detail: string } {
  let worst = { ratio: 0, ratios: [0], detail: '' };
  for (const [name, make] of Object.entries(inputs)) {
    const small = make(N);
    const large = make(2 * N);
    const { ratio, ratios, aMs, bMs } = pairedRatio(() => work(small), () => work(large), 11);
    if (ratio > worst.ratio) worst = { ratio, ratios, detail: `"${name}": ${aMs.toFixed(2)} ms at ${N}, ${bMs.toFixed(2)} ms at ${2 * N} characters; ${spread(ratios)}` };
  }
  return worst;
}

const DELIVERY = 1024;

/**
 * Encoding is part of the timed work, but it is linear too. At 100,000 bytes the loop makes 98
 * pushes, the last one shorter because subarray stops at the end.
 */
function frameInDeliveries(text: string): void {
  const bytes = new TextEncoder().encode(text);
  const framer = createFramer(() => {});
  for (let at = 0; at < bytes.length; at += DELIVERY) framer.push(bytes.subarray(at, at + DELIVERY));
  framer.end();
}

/**
 * Both functions share one timing, so a slowdown in either raises the ratio.
 */
function markupWork(body: string): void {
  parseBody(body, ORIGIN);
  preview(body);
}

type Check = { name: string; inputs: Record<string, (length: number) => string>; work: (text: string) => void; what: string };

const CHECKS: Check[] = [
  { name: 'doubling: markup time at 2n / time at n, worst input', inputs: MARKUP, work: markupWork, what: 'parseBody and preview' },
  { name: 'doubling: framing a whole text, time at 2n / time at n, worst input', inputs: FRAMING, work: (text) => parseSse(text), what: 'parseSse' },
  { name: `doubling: framing bytes in ${DELIVERY}-byte deliveries, time at 2n / time at n, worst input`, inputs: FRAMING, work: frameInDeliveries, what: 'createFramer' },
];

/**
 * Checks run one after another, and each figure is reported before the next check starts.
 */
export function doublingFigures(report: Report = () => {}): Figure[] {
  return CHECKS.map(({ name, inputs, work, what }) => {
    const worst = worstDoubling(inputs, work);
    const figure = atMostOfRounds(name, worst.ratios, GOAL, `${what}; ${worst.detail}`);
    report(figure);
    return figure;
  });
}
