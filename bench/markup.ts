import { parseBody, preview } from '../messaging/markup';
import type { Report } from './framingCases';
import { atMostOfRounds, pairedRatio, random, spread, type Figure } from './measure';

const ORIGIN = 'https://quelt.ru';

/** The body as the app holds it: a plain string read from JSON, not a rope or a slice of one. */
function asRead(body: string): string {
  return JSON.parse(JSON.stringify(body)) as string;
}

function repeatTo(unit: string, length: number): string {
  return asRead(unit.repeat(Math.ceil(length / unit.length)).slice(0, length));
}

/**
 * An ordinary long message with markup in it: words and line breaks with emphasis, code, links,
 * bare addresses and a portal picture now and then, the marks closed as people close them.
 */
function ordinaryBody(length: number): string {
  const rand = random(11);
  const words = ['привет', 'сегодня', 'обсудим', 'архитектуру', 'сервиса', 'и', 'план', 'релиза', 'на', 'неделю', 'хорошо,', 'договорились.'];
  const marks = [
    (w: string) => `**${w}**`,
    (w: string) => `__${w}__`,
    (w: string) => `\`${w}\``,
    (w: string) => `[${w}](https://quelt.ru/post/${Math.floor(rand() * 1000)})`,
    () => `https://quelt.ru/jobs/${Math.floor(rand() * 1000)}`,
    () => '![схема](/media/0123456789abcdef0123456789abcdef.webp)',
  ];
  let body = '';
  while (body.length < length) {
    const word = words[Math.floor(rand() * words.length)];
    const text = rand() < 0.15 ? marks[Math.floor(rand() * marks.length)](word) : word;
    body += (rand() < 0.05 ? '\n' : ' ') + text;
  }
  return asRead(body.slice(0, length));
}

/**
 * Bodies that make a backtracking tokenizer go quadratic or worse: runs of brackets, of "![",
 * of unclosed "[x](" targets and emphasis, of addresses that give back long punctuation tails,
 * and a random mix of all the token fragments.
 */
function adversarialBodies(length: number): Record<string, string> {
  const rand = random(5);
  const fragments = ['[', ']', '(', ')', '![', '](', 'http://', 'https://', '**', '__', '`', '.', '!', 'a', ' ', '\n', '»'];
  let mix = '';
  while (mix.length < length) mix += fragments[Math.floor(rand() * fragments.length)];
  return {
    brackets: repeatTo('[', length),
    pictures: repeatTo('![', length),
    'unclosed targets': repeatTo('[a](b', length),
    'unclosed pictures': repeatTo('![a](', length),
    'address runs': repeatTo('http://', length),
    'address tails': asRead(`http://a${repeatTo('.', length - 8)}`),
    'unclosed emphasis': repeatTo('**a*__b_`', length),
    mix: asRead(mix.slice(0, length)),
  };
}

type Worst = { ratio: number; name: string; ratios: number[]; aMs: number; bMs: number };

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** The body with the highest paired ratio of `b(body)` over `a(body)`, with the rounds of that pair. */
function worstOf(names: string[], pair: (name: string) => { ratio: number; ratios: number[]; aMs: number; bMs: number }): Worst {
  let worst: Worst = { ratio: 0, name: '', ratios: [0], aMs: 0, bMs: 0 };
  for (const name of names) {
    const p = pair(name);
    if (p.ratio > worst.ratio) worst = { ...p, name };
  }
  return worst;
}

/**
 * `parseBody` and `preview` timed apart: the worst adversarial body against an ordinary body of
 * markup of the same length (plain text would take the no-markup shortcut), and the worst growth
 * from 4 000 to 40 000 characters, where linear code gives about 10.
 */
export function markupFigures(report: Report = () => {}): Figure[] {
  const ordinary = { small: ordinaryBody(4000), large: ordinaryBody(40000) };
  const small = adversarialBodies(4000);
  const large = adversarialBodies(40000);
  const names = Object.keys(small);
  const figures: Figure[] = [];
  const subjects: [string, (body: string) => unknown][] = [
    ['parseBody', (body) => parseBody(body, ORIGIN)],
    ['preview', (body) => preview(body)],
  ];
  for (const [label, run] of subjects) {
    const timed = (body: string) => () => {
      run(body);
    };
    const vsOrdinary = worstOf(names, (name) => pairedRatio(timed(ordinary.small), timed(small[name])));
    const growth = worstOf(['ordinary markup', ...names], (name) =>
      name === 'ordinary markup' ? pairedRatio(timed(ordinary.small), timed(ordinary.large)) : pairedRatio(timed(small[name]), timed(large[name])),
    );
    const measured = [
      atMostOfRounds(`markup, ${label}: worst adversarial / ordinary markup, 4 000 chars`, vsOrdinary.ratios, 20, `ordinary ${us(vsOrdinary.aMs)}, "${vsOrdinary.name}" ${us(vsOrdinary.bMs)}; ${spread(vsOrdinary.ratios)}`),
      atMostOfRounds(`markup, ${label}: 40 000 chars / 4 000 chars, worst body`, growth.ratios, 12, `"${growth.name}": ${us(growth.aMs)} at 4 000, ${us(growth.bMs)} at 40 000; ${spread(growth.ratios)}`),
    ];
    measured.forEach(report);
    figures.push(...measured);
  }
  return figures;
}
