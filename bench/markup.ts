import { parseBody, preview } from '../messaging/markup';
import { atMost, pairedRatio, random, type Figure } from './measure';

const ORIGIN = 'https://quelt.ru';

function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** An ordinary long message: words, punctuation and line breaks, no markup. */
function plainBody(length: number): string {
  const rand = random(11);
  const words = ['привет', 'сегодня', 'обсудим', 'архитектуру', 'сервиса', 'и', 'план', 'релиза', 'на', 'неделю', 'хорошо,', 'договорились.'];
  let body = '';
  while (body.length < length) body += (rand() < 0.05 ? '\n' : ' ') + words[Math.floor(rand() * words.length)];
  return body.slice(0, length);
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
    'address tails': `http://a${repeatTo('.', length - 8)}`,
    'unclosed emphasis': repeatTo('**a*__b_`', length),
    mix: mix.slice(0, length),
  };
}

export function markupFigures(): Figure[] {
  const plain = plainBody(4000);
  const small = adversarialBodies(4000);
  const large = adversarialBodies(40000);
  const run = (body: string) => () => {
    parseBody(body, ORIGIN);
    preview(body);
  };
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  let vsPlain = { ratio: 0, name: '', detail: '' };
  let growth = { ratio: 0, name: '', detail: '' };
  for (const name of Object.keys(small)) {
    const p = pairedRatio(run(plain), run(small[name]));
    if (p.ratio > vsPlain.ratio) vsPlain = { ratio: p.ratio, name, detail: `plain ${us(p.aMs)}, "${name}" ${us(p.bMs)}` };
    const g = pairedRatio(run(small[name]), run(large[name]));
    if (g.ratio > growth.ratio) growth = { ratio: g.ratio, name, detail: `"${name}": ${us(g.aMs)} at 4000, ${us(g.bMs)} at 40000` };
  }
  return [
    atMost('markup: worst adversarial 4000 chars / plain 4000 chars', vsPlain.ratio, 20, `parseBody and preview; ${vsPlain.detail}`),
    atMost('markup: adversarial 40000 chars / 4000 chars, worst body', growth.ratio, 12, growth.detail),
  ];
}
