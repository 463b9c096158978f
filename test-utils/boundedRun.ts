import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';

/**
 * The app's modules named by `entry` (TypeScript, imports resolved from `resolveDir`) bundled into
 * a script that leaves their exports in the global `subject`, for running outside jest's module system.
 */
export function bundleFor(entry: string, resolveDir: string): string {
  const result = buildSync({
    stdin: { contents: entry, resolveDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'subject',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export type BoundedResult = { ms: number } | { killed: true };

/**
 * Runs `body` (a function body that may use `subject` and `input`, and returns nothing) in a
 * worker thread on `input`, and gives how long it took; a run past `boundMs` is killed, not waited for.
 */
export function runBounded(bundle: string, body: string, input: unknown, boundMs: number): Promise<BoundedResult> {
  const script = `${bundle}
const { parentPort, workerData } = require('node:worker_threads');
const run = new Function('subject', 'input', ${JSON.stringify(body)});
const start = process.hrtime.bigint();
run(subject, workerData);
parentPort.postMessage(Number(process.hrtime.bigint() - start) / 1e6);
`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { eval: true, workerData: input });
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve({ killed: true });
    }, boundMs);
    worker.once('message', (ms: number) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve({ ms });
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
