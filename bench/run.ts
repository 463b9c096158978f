// Benchmarks of the messaging code: `npm run bench`. Exits non-zero when a figure misses its goal.
import Module from 'node:module';
import { join } from 'node:path';

import type { Figure } from './measure';

// The client modules reach two Expo packages that need the app's runtime; outside it they are
// replaced by stand-ins (the benchmarks pass their own transport and need only an origin).
const STANDINS: Record<string, string> = {
  'expo-constants': join(__dirname, 'stubs', 'expoConstants.ts'),
  'expo/fetch': join(__dirname, 'stubs', 'expoFetch.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = (request, ...rest) => STANDINS[request] ?? resolve(request, ...rest);

type Row = { name: string; goal: string; node?: Figure; hermes?: Figure };

const mark = (figure: Figure | undefined) => (figure ? `${figure.value.toFixed(2)}${figure.goal && !figure.met ? ' MISS' : ''}` : '—');

/** One line per figure with its goal and its value on each VM, then what each value rests on. */
function print(rows: Row[]): void {
  for (const row of rows) {
    const met = [row.node, row.hermes].every((figure) => !figure || figure.met);
    console.log(`${row.goal ? (met ? 'ok  ' : 'MISS') : '    '} ${row.name}`);
    console.log(`     goal ${row.goal || 'none (printed)'} | Node ${mark(row.node)} | Hermes ${mark(row.hermes)}`);
    if (row.node) console.log(`       Node: ${row.node.detail}`);
    if (row.hermes) console.log(`       Hermes: ${row.hermes.detail}`);
  }
}

async function main(): Promise<void> {
  const { framingThroughput, flatFraming, receivingThroughput } = await import('./framing');
  const { hermesFigures } = await import('./hermes');
  const { heapGrowth } = await import('./heap');
  const { markupFigures } = await import('./markup');
  const { bundleFigures } = await import('./bundle');
  const rows: Row[] = [];
  const hermes = hermesFigures();
  for (const node of [...framingThroughput(), ...(await receivingThroughput())]) rows.push({ name: node.name, goal: node.goal, node, hermes: hermes.find((figure) => figure.name === node.name) });
  for (const node of [flatFraming(), await heapGrowth(), ...markupFigures(), ...bundleFigures(), ...(await import('./doubling')).doublingFigures()]) rows.push({ name: node.name, goal: node.goal, node });
  print(rows);
  const judged = rows.flatMap((row) => [row.node, row.hermes]).filter((figure): figure is Figure => Boolean(figure?.goal));
  const missed = judged.filter((figure) => !figure.met);
  console.log('Hermes: 0.12.0 from hermes-engine-cli, with stand-ins for what the app installs on it: Expo\'s JS TextDecoder (the VM has none), its streams polyfill and React Native\'s AbortController');
  console.log(missed.length ? `${missed.length} of ${judged.length} goals missed` : `all ${judged.length} goals met (Node ${process.version}, Hermes 0.12.0)`);
  process.exitCode = missed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
