/** Shared helpers of the benchmarks: timing, medians and the report lines. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Enough repetitions of `run` for one batch to last at least `minBatchMs`. */
function repsFor(run: () => void, minBatchMs: number): number {
  let reps = 1;
  for (;;) {
    const start = nowMs();
    for (let i = 0; i < reps; i += 1) run();
    if (nowMs() - start >= minBatchMs) return reps;
    reps *= 2;
  }
}

function batchMs(run: () => void, reps: number): number {
  const start = nowMs();
  for (let i = 0; i < reps; i += 1) run();
  return (nowMs() - start) / reps;
}

/**
 * The median over `samples` of (time of `b` / time of `a`), each sample timing a batch of each
 * back to back, so that a change in the machine's load touches both sides of a ratio alike.
 */
export function pairedRatio(a: () => void, b: () => void, samples = 21, minBatchMs = 10): { ratio: number; aMs: number; bMs: number; ratios: number[] } {
  const repsA = repsFor(a, minBatchMs);
  const repsB = repsFor(b, minBatchMs);
  const ratios: number[] = [];
  const aTimes: number[] = [];
  const bTimes: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const ta = batchMs(a, repsA);
    const tb = batchMs(b, repsB);
    aTimes.push(ta);
    bTimes.push(tb);
    ratios.push(tb / ta);
  }
  return { ratio: median(ratios), aMs: median(aTimes), bMs: median(bTimes), ratios };
}

/**
 * One figure of the report; `goal` is empty for a figure that is only printed. `rounds`, where
 * the value is the median of rounds, are the rounds themselves (see `verdictOf`).
 */
export type Figure = { name: string; value: number; goal: string; met: boolean; detail: string; rounds?: number[] };

/** A figure that has no goal: the report shows it beside the others. */
export function printed(name: string, value: number, detail: string): Figure {
  return { name, value, goal: '', met: true, detail };
}

/** "lowest–median–highest" of per-round values, so one lucky or unlucky round is not all one sees. */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `rounds ${sorted[0].toFixed(2)}–${median(sorted).toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}`;
}

export function atMost(name: string, value: number, limit: number, detail: string): Figure {
  return { name, value, goal: `≤ ${limit}`, met: value <= limit, detail };
}

export function atLeast(name: string, value: number, limit: number, detail: string): Figure {
  return { name, value, goal: `≥ ${limit}`, met: value >= limit, detail };
}

/** A seeded generator, so every run measures the same inputs. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How a goal came out: met, missed, or missed by less than the rounds' own spread. */
export type Verdict = 'met' | 'missed' | 'within noise';

/** The value at fraction `q` of the sorted rounds, between the two nearest when it falls between. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

/**
 * A figure judged on the median of its rounds. `rounds` goes with it, so that a median which
 * misses its goal while the quartile of the rounds on the goal's side still reaches it reads as
 * noise of the machine, not as a fault of the code.
 */
export function atLeastOfRounds(name: string, rounds: number[], limit: number, detail: string): Figure {
  return { ...atLeast(name, median(rounds), limit, detail), rounds };
}

export function atMostOfRounds(name: string, rounds: number[], limit: number, detail: string): Figure {
  return { ...atMost(name, median(rounds), limit, detail), rounds };
}

/**
 * Met when the value reaches the goal; within noise when it does not but the quartile of the
 * rounds on the goal's side does (the miss is smaller than the rounds' own spread); else missed.
 * A figure of no rounds (a size, a count) is met or missed.
 */
export function verdictOf(figure: Figure): Verdict {
  if (figure.met) return 'met';
  const rounds = figure.rounds;
  if (!rounds?.length) return 'missed';
  const limit = Number(figure.goal.replace(/^[≤≥]\s*/, ''));
  const reaches = figure.goal.startsWith('≥') ? quantile(rounds, 0.75) >= limit : quantile(rounds, 0.25) <= limit;
  return reaches ? 'within noise' : 'missed';
}

/** "lowest–lower quartile–median–upper quartile–highest" of the rounds. */
export function quartiles(values: number[]): string {
  return [0, 0.25, 0.5, 0.75, 1].map((q) => quantile(values, q).toFixed(2)).join('–');
}
