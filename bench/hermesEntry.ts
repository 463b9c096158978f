// Runs on the Hermes VM (bundled by bench/hermes.ts): the framing figures, printed as JSON.
import { framingFigures } from './framingCases';

declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

// Hermes' interpreter is slower than V8's JIT: smaller recordings keep the run short, and
// Date.now's whole milliseconds ask for longer timed runs.
print(JSON.stringify(framingFigures({ now: () => Date.now(), collect: typeof gc === 'function' ? gc : () => {} }, { recording: 2 << 20, fineRecording: 256 << 10, largeTotal: 2 << 20, rounds: 7, minRunMs: 100 })));
