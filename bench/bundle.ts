/*
 * Runs the export script in a child Node process and turns the JSON report it leaves in a
 * temporary directory into two figures. The bytecode size is passed on with no limit, while the
 * count of undrawn assets is held to a limit of 0. The directory lives only for one call, so the
 * report must be read and parsed before the function returns.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { atMost, printed, type Figure } from './measure';

type ExportReport = { hbc: { name: string; bytes: number }[]; assets: { path: string; bytes: number; drawnBy: string | null }[] };

const KB = 1024;
/**
 * Without the g flag, test() keeps no position between calls, so one regex can serve both filters.
 * Assets with another ending count as images.
 */
const FONT = /\.(ttf|otf)$/;

/**
 * The Android export as it ships: the bytecode bundle's size, and its fonts and pictures, each of
 * which must be one the app draws (the export step's own list says where).
 */
export function bundleFigures(): Figure[] {
  const dir = mkdtempSync(join(tmpdir(), 'nivart-bundle-'));
  try {
    const file = join(dir, 'report.json');
    // spawnSync blocks until the export ends, and kills the child if its output passes 64 MiB.
    const run = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'exportAndroid.mjs'), '--report', file], { encoding: 'utf8', maxBuffer: 64 << 20 });
    let report: ExportReport;
    // A missing file and malformed JSON both end in the catch, where the child's status and stderr
    // tell more than the read error would.
    try {
      report = JSON.parse(readFileSync(file, 'utf8')) as ExportReport;
    } catch {
      throw new Error(`the Android export gave no report (${run.status}): ${run.stderr}`);
    }
    const hbc = report.hbc.reduce((sum, bundle) => sum + bundle.bytes, 0);
    const fonts = report.assets.filter((asset) => FONT.test(asset.path));
    const images = report.assets.filter((asset) => !FONT.test(asset.path));
    // Taken from fonts and images alike, so an undrawn font shows up in both lists of the detail
    // text.
    const unused = report.assets.filter((asset) => !asset.drawnBy);
    const size = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
    const name = (path: string) => path.split('/').pop();
    return [
      printed('bundle: Android .hbc size (MB)', hbc / (KB * KB), report.hbc.map((bundle) => `${bundle.name} ${size(bundle.bytes)}`).join(', ')),
      atMost(
        'bundle: assets shipped that the app never draws',
        unused.length,
        0,
        `fonts: ${fonts.map((font) => `${name(font.path)} ${size(font.bytes)}`).join(', ')}; images: ${images.length} files, ${size(images.reduce((sum, image) => sum + image.bytes, 0))}` +
          (unused.length ? `; never drawn: ${unused.map((asset) => asset.path).join(', ')}` : ''),
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
