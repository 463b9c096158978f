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

/** One figure of the report; `goal` is empty for a figure that is only printed. */
export type Figure = { name: string; value: number; goal: string; met: boolean; detail: string };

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
