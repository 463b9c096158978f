import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** The path the browser preview is served under, beside the portal's own pages. */
export const WEB_BASE = '/app';

const ROOT = join(__dirname, '..');
// Everything the web bundle is made from; tests and the stand-in portal are not part of it.
const SOURCES = ['routes', 'shell', 'core', 'session', 'portal', 'messaging', 'notifications', 'updates', 'assets', 'patches'];
const CONFIG = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json', 'scripts/webBuild.ts', 'scripts/firstPaint.ts'];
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
  // Before the scripts get their compile hint and the files their compressed copies.
  const drawn = spawnSync('npx', ['tsx', join(ROOT, 'scripts', 'firstPaint.ts'), partial, WEB_BASE], { cwd: ROOT, stdio: log ? 'inherit' : 'pipe', encoding: 'utf8' });
  if (drawn.status !== 0) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`Drawing the page's first paint failed:\n${drawn.stderr ?? ''}${drawn.stdout ?? ''}`);
  }
  hintEagerCompile(partial);
  compressAll(partial);
  // Another run may have finished the same export meanwhile; either copy is the same.
  if (existsSync(dir)) rmSync(partial, { recursive: true, force: true });
  else renameSync(partial, dir);
  dropStale(dir);
  return dir;
}

/**
 * V8's compile hint: a script that opens with it is compiled whole while it downloads, on a
 * background thread. Without it each of Metro's module functions is compiled on the main thread at
 * its first call, which is nearly every one of them at start: a third of the start's longest task.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of every script of an export. */
function hintEagerCompile(dir: string): void {
  for (const path of files(join(dir, '_expo'))) {
    if (extname(path) !== '.js') continue;
    writeFileSync(path, EAGER_COMPILE_HINT + readFileSync(path, 'utf8'));
  }
}

// Text files worth compressing; pictures and the icon are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each text file of an export, once, as a
 * portal's web server keeps them, so the portal can answer in the encoding a browser accepts
 * without compressing anything per request.
 */
function compressAll(dir: string): void {
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const content = readFileSync(path);
    const brotli = { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length };
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: brotli }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: zlib.Z_BEST_COMPRESSION }));
  }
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
