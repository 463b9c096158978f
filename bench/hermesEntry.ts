// Runs on the Hermes VM (bundled by bench/hermes.ts): the framing and receiving figures, each
// printed as a line of JSON as soon as it is measured, then a last line that says the run ended.
import './hermesGlobals';
import { framingFigures, type Report, type Vm } from './framingCases';
import { receivingFigures } from './receiving';

declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

const report: Report = (figure) => print(JSON.stringify({ figure }));

// Hermes' interpreter is slower than V8's JIT: smaller recordings keep the run short, and
// Date.now's whole milliseconds ask for longer timed runs.
const vm: Vm = { now: () => Date.now(), collect: typeof gc === 'function' ? gc : () => {} };
try {
  framingFigures(vm, { recording: 2 << 20, fineRecording: 256 << 10, largeTotal: 2 << 20, rounds: 7, minRunMs: 100 }, report);
  receivingFigures(vm, { recording: 1 << 20, fineRecording: 64 << 10, largeTotal: 1 << 20, rounds: 9, minRunMs: 200 }, report).then(
    () => print(JSON.stringify({ done: true })),
    (error: unknown) => print(JSON.stringify({ error: String(error) })),
  );
} catch (error) {
  print(JSON.stringify({ error: String(error) }));
}
