// The browser preview's start and its main interactions: `npm run bench:preview`. Exits non-zero
// when a figure misses its goal. Slow (some 5 minutes): it is never part of a test run.
import { seedDemo } from '../devportal/demoSeed';
import { startPortal, type RunningPortal } from '../devportal/server';
import { WEB_BASE, webBuild } from '../scripts/webBuild';
import { atLeast, atMost, median, type Figure } from './measure';
import { browserRounds, signInRounds, type BrowserRound, type SignInRound } from './previewBrowser';
import { lighthouseRun, type LighthouseScores } from './previewLighthouse';

const LIGHTHOUSE_RUNS = 3;
const BROWSER_ROUNDS = 5;
// `--only signin`: the sign-in figure alone, without Lighthouse and the chat's figures.
const ONLY_SIGN_IN = /(?:^|\s)--only[= ]signin(?:\s|$)/.test(process.argv.slice(2).join(' '));

/** "lowest–highest over n" of the rounds, at `digits` decimals. */
function range(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)} over ${values.length}`;
}

function show(figure: Figure): Figure {
  console.log(`${figure.met ? 'ok  ' : 'MISS'} ${figure.name}`);
  console.log(`     goal ${figure.goal} | ${figure.value.toFixed(2)}`);
  console.log(`       ${figure.detail}`);
  return figure;
}

function lighthouseFigures(runs: LighthouseScores[]): Figure[] {
  const of = (pick: (run: LighthouseScores) => number) => runs.map(pick);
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
  const signIn = rounds.map((r) => r.signInToFeed / 1000);
  return atMost('sign-in press → the feed page drawn in the portal frame, s (4× CPU)', median(signIn), 0.5, `median of ${rounds.length} rounds; ${range(signIn, 3)}`);
}

function browserFigures(rounds: BrowserRound[]): Figure[] {
  const ms = (pick: (r: BrowserRound) => number) => rounds.map(pick);
  const ratio = (a: (r: BrowserRound) => number, b: (r: BrowserRound) => number) => rounds.map((r) => a(r) / b(r));
  const keys = ratio((r) => r.composerKeys, (r) => r.bareKeys);
  const chat = ratio((r) => r.chatOpen, (r) => r.plainBubbles);
  return [
    signInFigure(rounds),
    atMost('30 keystrokes: chat composer / bare text field (4× CPU)', median(keys), 1.3, `median of per-round ratios; ${range(keys, 2)}; composer ${median(ms((r) => r.composerKeys)).toFixed(0)} ms, bare ${median(ms((r) => r.bareKeys)).toFixed(0)} ms`),
    atMost('opening a 112-message chat / mounting 30 plain bubbles (4× CPU)', median(chat), 2, `median of per-round ratios; ${range(chat, 2)}; chat ${median(ms((r) => r.chatOpen)).toFixed(0)} ms, plain ${median(ms((r) => r.plainBubbles)).toFixed(0)} ms`),
  ];
}

async function signInOnly(portal: RunningPortal): Promise<Figure[]> {
  console.log(`Playwright in Chromium at 4× CPU, ${BROWSER_ROUNDS} sign-ins`);
  const rounds = await signInRounds(portal, BROWSER_ROUNDS, (r, i) => console.log(`  round ${i + 1}: sign-in → feed ${r.signInToFeed.toFixed(0)} ms\n    ${r.steps}`));
  return [show(signInFigure(rounds))];
}

async function everyFigure(portal: RunningPortal): Promise<Figure[]> {
  const url = `${portal.origin}${WEB_BASE}/sign-in`;
  console.log(`Lighthouse ${LIGHTHOUSE_RUNS}× on ${url}`);
  const runs: LighthouseScores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    const run = await lighthouseRun(url);
    runs.push(run);
    console.log(
      `  run ${i + 1}: Performance ${Math.round(run.performance * 100)}, LCP ${(run.lcpMs / 1000).toFixed(2)} s, TBT ${(run.tbtMs / 1000).toFixed(2)} s, Accessibility ${Math.round(run.accessibility * 100)}, Best Practices ${Math.round(run.bestPractices * 100)}`,
    );
    if (run.weakest.length) console.log(`    below 0.9: ${run.weakest.join('; ')}`);
  }
  const figures = lighthouseFigures(runs).map(show);

  console.log(`Playwright in Chromium at 4× CPU, ${BROWSER_ROUNDS} rounds`);
  const rounds = await browserRounds(portal, BROWSER_ROUNDS, (r, i) =>
    console.log(
      `  round ${i + 1}: sign-in → feed ${r.signInToFeed.toFixed(0)} ms; keys composer ${r.composerKeys.toFixed(0)} / bare ${r.bareKeys.toFixed(0)} ms; chat open ${r.chatOpen.toFixed(0)} / plain bubbles ${r.plainBubbles.toFixed(0)} ms\n    ${r.steps}`,
    ),
  );
  return [...figures, ...browserFigures(rounds).map(show)];
}

async function main(): Promise<void> {
  console.log('Exporting the web build (kept between runs while the sources stay the same)…');
  const dir = webBuild({ log: false });
  const portal = await startPortal({ port: 0, host: '127.0.0.1', app: { dir, base: WEB_BASE }, providerPages: true });
  seedDemo(portal.state);
  let figures: Figure[];
  try {
    figures = ONLY_SIGN_IN ? await signInOnly(portal) : await everyFigure(portal);
  } finally {
    await portal.close();
  }
  const missed = figures.filter((figure) => !figure.met);
  console.log(missed.length ? `${missed.length} of ${figures.length} goals missed` : `all ${figures.length} goals met`);
  process.exitCode = missed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
