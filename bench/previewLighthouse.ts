import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/browser';

/** What one Lighthouse run (its mobile preset) says of a page. */
export type LighthouseScores = {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  accessibility: number;
  bestPractices: number;
  /** The audits of the performance category that scored below 0.9, by title, for the report. */
  weakest: string[];
  /** What Lighthouse took as the largest contentful paint: the element's selector and text. */
  lcpElement: string;
};

const CLI = require.resolve('lighthouse/cli/index.js');
// The limit of one run: the mobile preset's page load plus its audits take some 20 to 60 s here.
const RUN_LIMIT_MS = 240000;

/** Flags of Debian's chromium as this machine allows it (see e2e/browser.ts). */
function chromeFlags(): string {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { title: string; score: number | null; numericValue?: number; scoreDisplayMode?: string; details?: unknown }>;
  runtimeError?: { message: string };
};

type ElementDetails = { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] };

/** The LCP element as the report names it, or "unknown". */
function lcpElementOf(report: Report): string {
  const details = report.audits['largest-contentful-paint-element']?.details as ElementDetails | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? ''} "${node.nodeLabel ?? ''}"` : 'unknown';
}

/** One run of the Lighthouse CLI on `url` with its default (mobile) settings, in a fresh profile. */
export async function lighthouseRun(url: string): Promise<LighthouseScores> {
  const dir = mkdtempSync(join(tmpdir(), 'nivart-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    await new Promise<void>((resolve, reject) => {
      const args = [CLI, url, '--quiet', '--output=json', `--output-path=${output}`, '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${chromeFlags()}`];
      const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath(), TMPDIR: dir }, stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
      child.on('error', reject);
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`lighthouse exited with ${code}:\n${stderr.slice(-2000)}`));
      });
    });
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const score = (id: string) => report.categories[id]?.score ?? 0;
    const weakest = Object.values(report.audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable')
      .map((audit) => `${audit.title}${audit.numericValue ? ` (${Math.round(audit.numericValue)})` : ''}`);
    return {
      performance: score('performance'),
      lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? Infinity,
      tbtMs: report.audits['total-blocking-time']?.numericValue ?? Infinity,
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      weakest,
      lcpElement: lcpElementOf(report),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
