// The browser preview's start and its main interactions: `npm run bench:preview`. Exits non-zero
// when a figure misses its goal. Slow (some 5 minutes): it is never part of a test run.
// `npm run bench:preview -- --only lighthouse` (or `--only browser`) measures one part; `--only chat`
// runs the browser rounds judging the chat's figures alone (the composer's keys and the chat's opening),
// `--only signin` sign-ins alone with each one's steps.
import { seedDemo } from '../devportal/demoSeed';
import { startPortal, type RunningPortal } from '../devportal/server';
import { WEB_BASE, webBuild } from '../scripts/webBuild';
import { atLeast, atMost, median, type Figure } from './measure';
import { browserRounds, signInRounds, type BrowserRound, type SignInRound } from './previewBrowser';
import { lighthouseRun, type LighthouseScores } from './previewLighthouse';

/**
 * An odd count here and in `BROWSER_ROUNDS` makes each median a value really measured, not the
 * mean of the two middle ones.
 */
const LIGHTHOUSE_RUNS = 3;
const BROWSER_ROUNDS = 5;
/**
 * `as const` keeps the four names as literals, so `Part` is their union and the `find` in
 * `partsToRun` gives a `Part` with no cast.
 */
const PARTS = ['lighthouse', 'browser', 'chat', 'signin'] as const;
type Part = (typeof PARTS)[number];

/**
 * The parts to measure: Lighthouse and the browser rounds, or the one `--only PART` names (`chat`:
 * the rounds judging the chat's figures alone; `signin`: sign-ins alone, with each one's steps).
 */
function partsToRun(args: string[]): Part[] {
  const at = args.indexOf('--only');
  // `chat` and `signin` are left out of the default because the browser rounds already yield the
  // chat's figures and the sign-in one.
  if (at < 0) return ['lighthouse', 'browser'];
  // A bare `--only` at the end reads undefined here, matches no part and throws just as an unknown
  // name does.
  const part = PARTS.find((name) => name === args[at + 1]);
  if (!part) throw new Error(`--only takes one of ${PARTS.join(', ')}`);
  return [part];
}

/** "lowest–highest over n" of the rounds, at `digits` decimals. */
function range(values: number[], digits: number): string {
  // Sorts a copy, since `sort` would reorder the caller's array. `values` must not be empty:
  // `sorted[0]` would then be undefined and `toFixed` would throw.
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)} over ${values.length}`;
}

/**
 * Hands the figure back so that it can serve as a `map` callback. `met` was judged on the
 * unrounded value: 0.504 against a limit of 0.5 prints as 0.50 and still reads MISS.
 */
function show(figure: Figure): Figure {
  console.log(`${figure.met ? 'ok  ' : 'MISS'} ${figure.name}`);
  console.log(`     goal ${figure.goal} | ${figure.value.toFixed(2)}`);
  console.log(`       ${figure.detail}`);
  return figure;
}

function lighthouseFigures(runs: LighthouseScores[]): Figure[] {
  // Each metric gets its own median, so the figures of one report may come from different runs.
  const of = (pick: (run: LighthouseScores) => number) => runs.map(pick);
  // Scores come as fractions of 1 and are judged out of 100: accessibility of 1, 0.97 and 1 has
  // the median 1, which meets a limit of 100.
  const score = (name: string, values: number[], limit: number) => atLeast(name, median(values) * 100, limit, `median of ${values.length} runs; ${range(values.map((v) => v * 100), 0)}`);
  const seconds = (name: string, values: number[], limit: number) => atMost(name, median(values) / 1000, limit, `s, median of ${values.length} runs; ${range(values.map((v) => v / 1000), 2)}`);
  return [
    score('Lighthouse (mobile) Performance of the sign-in page', of((run) => run.performance), 90),
    seconds('Lighthouse (mobile) Largest Contentful Paint, s', of((run) => run.lcpMs), 2.5),
    // No goal of its own: it is a fifth of the Performance score.
    { ...atMost('Lighthouse (mobile) Total Blocking Time, s', median(of((run) => run.tbtMs)) / 1000, 0.2, `s, median; ${range(of((run) => run.tbtMs / 1000), 2)} (Lighthouse's own mark for a good score)`) },
    score('Lighthouse (mobile) Accessibility', of((run) => run.accessibility), 100),
    score('Lighthouse (mobile) Best Practices', of((run) => run.bestPractices), 100),
  ];
}

function signInFigure(rounds: SignInRound[]): Figure {
  // Milliseconds become seconds here, so the 0.5 limit stands for 500 ms; three decimals in the
  // range keep single milliseconds visible.
  const signIn = rounds.map((r) => r.signInToFeed / 1000);
  return atMost('sign-in press → the feed page drawn in the portal frame, s (4× CPU)', median(signIn), 0.5, `median of ${rounds.length} rounds; ${range(signIn, 3)}`);
}

function browserFigures(rounds: BrowserRound[], chatOnly: boolean): Figure[] {
  const ms = (pick: (r: BrowserRound) => number) => rounds.map(pick);
  // Divides within a round before any median is taken, so both sides come from the same round. The
  // result can differ from dividing the medians in the detail text: 100/100, 300/100 and 400/200
  // give ratios 1, 3 and 2 with median 2, while the medians 300 and 100 would give 3.
  const ratio = (a: (r: BrowserRound) => number, b: (r: BrowserRound) => number) => rounds.map((r) => a(r) / b(r));
  const keys = ratio((r) => r.composerKeys, (r) => r.bareKeys);
  const chat = ratio((r) => r.chatOpen, (r) => r.plainBubbles);
  return [
    ...(chatOnly ? [] : [signInFigure(rounds)]),
    atMost('30 keystrokes: chat composer / bare text field (4× CPU)', median(keys), 1.3, `median of per-round ratios; ${range(keys, 2)}; composer ${median(ms((r) => r.composerKeys)).toFixed(0)} ms, bare ${median(ms((r) => r.bareKeys)).toFixed(0)} ms`),
    atMost('opening a 112-message chat / mounting 30 plain bubbles (4× CPU)', median(chat), 2, `median of per-round ratios; ${range(chat, 2)}; chat ${median(ms((r) => r.chatOpen)).toFixed(0)} ms, plain ${median(ms((r) => r.plainBubbles)).toFixed(0)} ms`),
  ];
}

async function signInPart(portal: RunningPortal): Promise<Figure[]> {
  console.log(`Playwright in Chromium at 4× CPU, ${BROWSER_ROUNDS} sign-ins`);
  const rounds = await signInRounds(portal, BROWSER_ROUNDS, (r, i) => console.log(`  round ${i + 1}: sign-in → feed ${r.signInToFeed.toFixed(0)} ms\n    ${r.steps}`));
  return [show(signInFigure(rounds))];
}

async function lighthousePart(url: string): Promise<Figure[]> {
  console.log(`Lighthouse ${LIGHTHOUSE_RUNS}× on ${url}`);
  const runs: LighthouseScores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    // Awaited one at a time, as runs side by side would compete for the processor and slow each
    // other.
    const run = await lighthouseRun(url);
    runs.push(run);
    console.log(
      `  run ${i + 1}: Performance ${Math.round(run.performance * 100)}, LCP ${(run.lcpMs / 1000).toFixed(2)} s, TBT ${(run.tbtMs / 1000).toFixed(2)} s, Accessibility ${Math.round(run.accessibility * 100)}, Best Practices ${Math.round(run.bestPractices * 100)}`,
    );
    console.log(`    LCP element: ${run.lcpElement}`);
    if (run.weakest.length) console.log(`    below 0.9: ${run.weakest.join('; ')}`);
  }
  return lighthouseFigures(runs).map(show);
}

/**
 * `chatOnly` changes only which figures are judged; each round still signs in and logs that time.
 */
async function browserPart(portal: RunningPortal, chatOnly: boolean): Promise<Figure[]> {
  console.log(`Playwright in Chromium at 4× CPU, ${BROWSER_ROUNDS} rounds`);
  const rounds = await browserRounds(portal, BROWSER_ROUNDS, (r, i) =>
    console.log(
      `  round ${i + 1}: sign-in → feed ${r.signInToFeed.toFixed(0)} ms; keys composer ${r.composerKeys.toFixed(0)} / bare ${r.bareKeys.toFixed(0)} ms; chat open ${r.chatOpen.toFixed(0)} / plain bubbles ${r.plainBubbles.toFixed(0)} ms\n    ${r.steps}`,
    ),
  );
  return browserFigures(rounds, chatOnly).map(show);
}

async function main(): Promise<void> {
  const parts = partsToRun(process.argv.slice(2));
  console.log('Exporting the web build (kept between runs while the sources stay the same)…');
  const dir = webBuild({ log: false });
  // Port 0 lets the system choose a free port, so the address has to be taken from `portal.origin`
  // afterwards.
  const portal = await startPortal({ port: 0, host: '127.0.0.1', app: { dir, base: WEB_BASE }, providerPages: true });
  // Comes before the parts because the browser rounds look up members and a conversation in this
  // same state.
  seedDemo(portal.state);
  const figures: Figure[] = [];
  try {
    if (parts.includes('lighthouse')) figures.push(...(await lighthousePart(`${portal.origin}${WEB_BASE}/sign-in`)));
    // The second argument is true only for `--only chat`, which yields two figures. The default
    // run yields eight: five from Lighthouse and three from here.
    if (parts.includes('browser') || parts.includes('chat')) figures.push(...(await browserPart(portal, !parts.includes('browser'))));
    if (parts.includes('signin')) figures.push(...(await signInPart(portal)));
  } finally {
    // Runs even when a part throws; a server left listening would keep the process alive.
    await portal.close();
  }
  const missed = figures.filter((figure) => !figure.met);
  console.log(missed.length ? `${missed.length} of ${figures.length} goals missed` : `all ${figures.length} goals met`);
  // Sets the code without calling `process.exit`, so pending output can still be written.
  process.exitCode = missed.length ? 1 : 0;
}

// Code 2 sets a run that broke, a wrong `--only` included, apart from one that finished with
// missed goals, which gives 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
