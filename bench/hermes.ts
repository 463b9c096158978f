import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './measure';

/** The Hermes VM of the npm package hermes-engine-cli 0.12.0 (the Linux build it ships). */
export const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/**
 * The framing figures measured on Hermes. Hermes 0.12 reads neither `class` syntax nor the
 * newer operators, so the bench is bundled with esbuild down to ES2017 and its classes (those of
 * eventsource-parser) are rewritten by Babel; it is then compiled with Hermes' optimiser, as
 * a release build of the app is.
 */
export function hermesFraming(): Figure[] {
  const bundled = buildSync({
    entryPoints: [join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2017',
  }).outputFiles[0].text;
  const code = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })?.code;
  if (!code) throw new Error('Babel gave no code for the Hermes bundle');
  const dir = mkdtempSync(join(tmpdir(), 'nivart-hermes-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, code);
    const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 16 << 20 });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr || run.stdout}`);
    return JSON.parse(run.stdout.trim().split('\n').pop() ?? '[]') as Figure[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
