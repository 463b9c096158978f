// Benchmarks of the messaging code: `npm run bench`. Prints each figure as it is measured, and
// exits non-zero when a figure misses its goal by more than its rounds' own spread.
import Module from 'node:module';
import { join } from 'node:path';

import { nowMs, quartiles, verdictOf, type Figure, type Verdict } from './measure';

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

type Vm = 'Node' | 'Hermes';
type Row = { name: string; goal: string; node?: Figure; hermes?: Figure };

const began = nowMs();
const LABEL: Record<Verdict, string> = { met: 'ok  ', missed: 'MISS', 'within noise': 'NOISE' };
const judged = (figure: Figure) => (figure.goal ? LABEL[verdictOf(figure)] : '    ');
const rounds = (figure: Figure) => (figure.rounds ? `; rounds ${quartiles(figure.rounds)}` : '');

/** A figure as soon as it is measured, with the run's time so far. */
function show(vm: Vm, figure: Figure): void {
  const seconds = ((nowMs() - began) / 1000).toFixed(0).padStart(4);
  console.log(`[${seconds} s] ${judged(figure).padEnd(5)} ${vm.padEnd(6)} ${figure.name}`);
  console.log(`         ${figure.value.toFixed(2)}, goal ${figure.goal || 'none (printed)'}${rounds(figure)}`);
  console.log(`         ${figure.detail}`);
}

const cell = (figure: Figure | undefined) => (figure ? `${figure.value.toFixed(2)}${figure.goal && !figure.met ? ` ${verdictOf(figure).toUpperCase()}` : ''}` : '—');

/** The goals once more, each with its value on each VM, and what came of them. */
function summarise(rows: Row[]): void {
  console.log('');
  for (const row of rows.filter((each) => each.goal)) console.log(`goal ${row.goal.padEnd(6)} | Node ${cell(row.node).padEnd(20)} | Hermes ${cell(row.hermes).padEnd(20)} | ${row.name}`);
}

async function main(): Promise<void> {
  const { framingThroughput, flatFraming, receivingThroughput } = await import('./framing');
  const { hermesFigures } = await import('./hermes');
  const { heapGrowth } = await import('./heap');
  const { markupFigures } = await import('./markup');
  const { bundleFigures } = await import('./bundle');
  const { doublingFigures } = await import('./doubling');
  const rows: Row[] = [];
  const record = (vm: Vm) => (figure: Figure) => {
    show(vm, figure);
    const row = rows.find((each) => each.name === figure.name) ?? rows[rows.push({ name: figure.name, goal: figure.goal }) - 1];
    if (vm === 'Node') row.node = figure;
    else row.hermes = figure;
  };
  const node = record('Node');
  console.log('Hermes: bundling the framing and receiving figures and running them on the VM…');
  await hermesFigures(record('Hermes'));
  console.log('Node: the same figures, then the rest…');
  framingThroughput(node);
  await receivingThroughput(node);
  node(flatFraming());
  node(await heapGrowth());
  markupFigures(node);
  console.log('Exporting the Android bundle…');
  bundleFigures().forEach(node);
  doublingFigures(node);
  summarise(rows);
  const goals = rows.flatMap((row) => [row.node, row.hermes]).filter((figure): figure is Figure => Boolean(figure?.goal));
  const count = (verdict: Verdict) => goals.filter((figure) => verdictOf(figure) === verdict).length;
  console.log('Hermes: 0.12.0 from hermes-engine-cli, with stand-ins for what the app installs on it: Expo\'s JS TextDecoder (the VM has none), its streams polyfill and React Native\'s AbortController');
  console.log(
    `${count('met')} of ${goals.length} goals met, ${count('within noise')} within noise (the median misses, the quartile of the rounds on the goal's side reaches it), ${count('missed')} missed; Node ${process.version}, Hermes 0.12.0, ${((nowMs() - began) / 60000).toFixed(1)} min`,
  );
  process.exitCode = count('missed') ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
