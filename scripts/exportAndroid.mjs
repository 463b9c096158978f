// Bundles the app for Android into a temporary folder: proof that every import resolves, and
// that the export ships no asset the app never draws. `--report <file>` also writes the bundle's
// size and asset list there as JSON (the benchmarks read it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

/** Every asset the app draws, by its path in the project (a folder ends in "/"), with where. */
const DRAWN = [
  ['assets/providers/', 'the provider logos of the sign-in and linking buttons'],
  ['node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf', 'every icon'],
  ['node_modules/expo-router/assets/unmatched.png', "expo-router's screen for a link to no route"],
  ...['sitemap', 'arrow_down', 'file', 'forward', 'pkg'].map((name) => [`node_modules/expo-router/assets/${name}.png`, "expo-router's route map, which a link to /_sitemap opens"]),
];

/**
 * The app's own face (scripts/drawAppIcons.mjs): the native project takes these pictures for the
 * launcher, the splash and the notifications, so the bundle must not carry a second copy.
 */
const NATIVE = [
  'assets/icon.png',
  'assets/adaptive-foreground.png',
  'assets/adaptive-monochrome.png',
  'assets/notification-icon.png',
  'assets/splash-icon.png',
  'assets/splash-icon-dark.png',
];

const drawnBy = (file) => DRAWN.find(([path]) => (path.endsWith('/') ? file.startsWith(path) : file === path))?.[1] ?? null;

const reportAt = process.argv.indexOf('--report');
const reportFile = reportAt >= 0 ? process.argv[reportAt + 1] : null;

/** Exports into `out`, checks the asset list, and gives the exit status. */
function exportInto(out) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--dump-assetmap'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return result.status ?? 1;

  const bundles = join(out, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  const assets = Object.values(JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8'))).flatMap((asset) =>
    asset.files.map((file) => {
      const path = relative(ROOT, file).split('\\').join('/');
      return { path, bytes: statSync(file).size, drawnBy: drawnBy(path) };
    }),
  );
  const report = {
    hbc: hbc.map((name) => ({ name, bytes: statSync(join(bundles, name)).size })),
    assets: assets.sort((a, b) => a.path.localeCompare(b.path)),
  };
  if (reportFile) writeFileSync(reportFile, JSON.stringify(report, null, 2));

  const missing = NATIVE.filter((path) => !existsSync(join(ROOT, path)));
  const doubled = report.assets.filter((asset) => NATIVE.includes(asset.path));
  if (missing.length || doubled.length) {
    console.error('The launcher, splash and notification pictures belong to the native project, drawn by scripts/drawAppIcons.mjs:');
    for (const path of missing) console.error(`  missing: ${path}`);
    for (const asset of doubled) console.error(`  also in the bundle: ${asset.path}`);
    return 1;
  }

  const unused = report.assets.filter((asset) => !asset.drawnBy);
  if (unused.length) {
    console.error('The export ships assets the app never draws (keep them out in metro.config.js, or say where they are drawn):');
    for (const asset of unused) console.error(`  ${asset.path} (${asset.bytes} B)`);
    return 1;
  }
  console.log(`Android export: ${report.assets.length} asset files, each one drawn by the app; the ${NATIVE.length} pictures of the app's own face are the native project's.`);
  return 0;
}

const out = mkdtempSync(join(tmpdir(), 'nivart-export-'));
try {
  process.exitCode = exportInto(out);
} finally {
  rmSync(out, { recursive: true, force: true });
}
