import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** The path the browser preview is served under, beside the portal's own pages. */
export const WEB_BASE = '/app';

const ROOT = join(__dirname, '..');
// Everything the web bundle is made from; tests and the stand-in portal are not part of it.
const SOURCES = ['routes', 'shell', 'core', 'session', 'portal', 'messaging', 'notifications', 'updates', 'assets', 'patches'];
const CONFIG = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json', 'scripts/webBuild.ts'];
const PREFIX = 'nivart-web-';
// Exports of older sources are dropped after this long; newer ones may belong to another checkout.
const KEEP_MS = 7 * 24 * 3600 * 1000;

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : files(path);
      return [path];
    })
    .sort();
}

/** A digest of the sources and settings the export is made from. */
function sourceDigest(): string {
  const hash = createHash('sha256');
  for (const path of [...SOURCES.flatMap((dir) => files(join(ROOT, dir))), ...CONFIG.map((name) => join(ROOT, name))]) {
    if (!existsSync(path) || !statSync(path).isFile()) continue;
    hash.update(relative(ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The folder of the browser preview's export for the current sources, made when missing. Exports
 * are kept in the system's temporary folder by digest, so an unchanged app is not bundled again.
 */
export function webBuild({ log = false } = {}): string {
  const dir = join(tmpdir(), `${PREFIX}${sourceDigest()}`);
  if (existsSync(join(dir, 'index.html'))) return dir;
  const partial = `${dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  // Without --clear, Metro's transform cache keeps the app configuration that an earlier export
  // inlined into expo-constants, so a changed app.config.ts would not reach the preview.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', partial], {
    cwd: ROOT,
    stdio: log ? 'inherit' : 'pipe',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NIVART_WEB_BASE: WEB_BASE },
  });
  if (result.status !== 0) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`The web export failed:\n${result.stderr ?? ''}${result.stdout ?? ''}`);
  }
  // Another run may have finished the same export meanwhile; either copy is the same.
  if (existsSync(dir)) rmSync(partial, { recursive: true, force: true });
  else renameSync(partial, dir);
  dropStale(dir);
  return dir;
}

function dropStale(kept: string): void {
  const now = Date.now();
  for (const name of readdirSync(tmpdir())) {
    const path = join(tmpdir(), name);
    if (!name.startsWith(PREFIX) || path === kept) continue;
    try {
      if (now - statSync(path).mtimeMs > KEEP_MS) rmSync(path, { recursive: true, force: true });
    } catch {
      // Gone already, or another user's: either way not ours to keep tidy.
    }
  }
}
