import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Report } from './framingCases';
import type { Figure } from './measure';

/** The Hermes VM of the npm package hermes-engine-cli 0.12.0 (the Linux build it ships). */
export const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** The Expo packages that the client modules reach, replaced as bench/run.ts replaces them on Node. */
const STANDINS = {
  'expo-constants': join(__dirname, 'stubs', 'expoConstants.ts'),
  'expo/fetch': join(__dirname, 'stubs', 'expoFetch.ts'),
};

/**
 * The framing and receiving figures measured on Hermes. Hermes 0.12 reads neither `class`
 * syntax nor the newer operators, so the bench is bundled with esbuild down to ES2016 and its
 * classes (those of eventsource-parser and of the runtime's stand-ins, bench/hermesGlobals.ts)
 * are rewritten by Babel; it is then compiled with Hermes' optimiser, as a release build of the
 * app is. Each figure goes to `report` as the VM prints it.
 */
export async function hermesFigures(report: Report = () => {}): Promise<Figure[]> {
  const bundled = buildSync({
    entryPoints: [join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // Hermes 0.12 runs generators but not async functions, so esbuild rewrites those, as React Native's
    // Babel preset does for the app.
    target: 'es2016',
    alias: STANDINS,
  }).outputFiles[0].text;
  // The streams polyfill is a plain script that Expo's Metro puts before the app's modules; it
  // installs ReadableStream and the rest on the global object.
  const streams = readFileSync(join(__dirname, '..', 'node_modules', 'expo', 'virtual', 'streams.js'), 'utf8');
  const code = transformSync(`${streams}\n${bundled}`, {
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
    const run = spawn(HERMES, ['-O', file], { stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((resolve, reject) => {
      run.on('error', reject);
      run.on('close', resolve);
    });
    let stderr = '';
    run.stderr.setEncoding('utf8').on('data', (text: string) => {
      stderr += text;
    });
    const figures: Figure[] = [];
    let ended = false;
    let failure = '';
    for await (const line of createInterface({ input: run.stdout })) {
      if (!line.trim()) continue;
      const message = JSON.parse(line) as { figure?: Figure; done?: true; error?: string };
      if (message.figure) {
        figures.push(message.figure);
        report(message.figure);
      }
      if (message.done) ended = true;
      if (message.error) failure = message.error;
    }
    const status = await exited;
    if (failure) throw new Error(`the Hermes bench failed: ${failure}`);
    if (status !== 0 || !ended) throw new Error(`hermes failed (${status}): ${stderr}`);
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
