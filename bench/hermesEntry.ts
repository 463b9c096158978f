// Runs on the Hermes VM (bundled by bench/hermes.ts): the framing and receiving figures, printed as JSON.
import './hermesGlobals';
import { framingFigures, type Vm } from './framingCases';
import { receivingFigures } from './receiving';

declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

// Hermes' interpreter is slower than V8's JIT: smaller recordings keep the run short, and
// Date.now's whole milliseconds ask for longer timed runs.
const vm: Vm = { now: () => Date.now(), collect: typeof gc === 'function' ? gc : () => {} };
const framing = framingFigures(vm, { recording: 2 << 20, fineRecording: 256 << 10, largeTotal: 2 << 20, rounds: 7, minRunMs: 100 });
receivingFigures(vm, { recording: 1 << 20, fineRecording: 64 << 10, largeTotal: 1 << 20, rounds: 9, minRunMs: 200 }).then(
  (receiving) => print(JSON.stringify([...framing, ...receiving])),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
