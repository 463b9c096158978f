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

function print(figure: Figure): void {
  const mark = figure.met ? 'ok  ' : 'MISS';
  console.log(`${mark} ${figure.name}: ${figure.value.toFixed(2)} (goal ${figure.goal})`);
  console.log(`     ${figure.detail}`);
}

async function main(): Promise<void> {
  const { framingThroughput, flatFraming } = await import('./framing');
  const { heapGrowth } = await import('./heap');
  const { markupFigures } = await import('./markup');
  const figures: Figure[] = [];
  const add = (figure: Figure) => {
    print(figure);
    figures.push(figure);
  };
  add(framingThroughput());
  add(flatFraming());
  add(await heapGrowth());
  markupFigures().forEach(add);
  const missed = figures.filter((figure) => !figure.met);
  console.log(missed.length ? `${missed.length} of ${figures.length} goals missed` : `all ${figures.length} goals met`);
  process.exitCode = missed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
