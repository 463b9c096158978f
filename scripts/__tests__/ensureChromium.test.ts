/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'ensureChromium.ts');
/**
 * Resolved to a full path here, because the child process could not find tsx through its narrowed
 * PATH.
 */
const TSX = require.resolve('tsx/cli');

/** Runs the check with only `dir` on PATH, so the machine's own chromium and apt-get stay out. */
function check(dir: string, env: Record<string, string> = {}) {
  // This `env` replaces the parent's instead of extending it, so a NIVART_CHROMIUM set on the
  // machine does not leak in. The caller's `env` is spread last and can add or override entries.
  const done = spawnSync(process.execPath, [TSX, SCRIPT], {
    env: { NODE_ENV: 'test', PATH: dir, HOME: dir, TMPDIR: process.env.TMPDIR ?? tmpdir(), ...env },
    encoding: 'utf8',
  });
  return { status: done.status, stderr: done.stderr };
}

const fixture = () => mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'chromium-check-'));

/** An apt-get that logs its calls and, asked to install, leaves a chromium beside itself. */
function fakeAptGet(dir: string): void {
  // Each call appends its arguments as one line to `calls`. The script uses only shell built-ins,
  // as PATH holds nothing else. The closing `exit 0` matters: for a call other than `install` the
  // test before it fails, and its status would otherwise become the script's.
  writeFileSync(
    join(dir, 'apt-get'),
    `#!/bin/sh\necho "$*" >> ${dir}/calls\n[ "$1" = install ] && : > ${dir}/chromium\nexit 0\n`,
    { mode: 0o755 },
  );
}

test('a chromium on PATH passes at once', () => {
  const dir = fixture();
  // An empty file with the executable bit is enough to count as chromium here.
  writeFileSync(join(dir, 'chromium'), '', { mode: 0o755 });
  expect(check(dir).status).toBe(0);
});

test('without chromium or apt-get it stops with the command to run', () => {
  const { status, stderr } = check(fixture());
  expect(status).toBe(1);
  expect(stderr).toContain('apt-get update && apt-get install -y chromium');
});

test('a NIVART_CHROMIUM that names no file stops it, even with chromium on PATH', () => {
  const dir = fixture();
  writeFileSync(join(dir, 'chromium'), '', { mode: 0o755 });
  const { status, stderr } = check(dir, { NIVART_CHROMIUM: join(dir, 'missing') });
  expect(status).toBe(1);
  expect(stderr).toContain('NIVART_CHROMIUM');
});

// Only root may install; anyone else gets the command.
const asRoot = process.getuid?.() === 0;
test(`with apt-get at hand, ${asRoot ? 'root updates the lists, then installs' : 'a member who is not root is told the command'}`, () => {
  const dir = fixture();
  fakeAptGet(dir);
  const { status } = check(dir);
  if (asRoot) {
    expect(status).toBe(0);
    // The log ends with a newline, so the split leaves an empty last item, which `filter(Boolean)`
    // drops.
    expect(readFileSync(join(dir, 'calls'), 'utf8').split('\n').filter(Boolean)).toEqual(['--version', 'update -qq', 'install -y -qq chromium']);
  } else {
    expect(status).toBe(1);
    // No `calls` file means apt-get was not run even once, not even for `--version`.
    expect(existsSync(join(dir, 'calls'))).toBe(false);
  }
});
