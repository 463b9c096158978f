import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { ServerResponse } from 'node:http';

/** The exported browser preview that the portal serves beside its pages, under `base`. */
export type AppFiles = { dir: string; base: string };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

// Encodings the export keeps a copy in, the smaller first, with the suffix of that copy.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The quality a browser's Accept-Encoding gives `name`: its own entry, else "*", else none. */
function acceptance(header: string, name: string): number {
  let star = 0;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(quality) ? quality : 0;
    if (token.trim() === name) return value;
    if (token.trim() === '*') star = value;
  }
  return star;
}

/**
 * The compressed copy of `file` to send for `acceptEncoding`: of the copies the export has, the one
 * the browser rates highest (brotli on a tie); null to send the file itself.
 */
function encodedCopy(file: string, acceptEncoding: string | undefined): { path: string; encoding: string } | null {
  if (!acceptEncoding) return null;
  let best: { path: string; encoding: string; quality: number } | null = null;
  for (const { name, suffix } of ENCODINGS) {
    const quality = acceptance(acceptEncoding, name);
    if (quality > 0 && quality > (best?.quality ?? 0) && fileAt(file + suffix)) {
      best = { path: file + suffix, encoding: name, quality };
    }
  }
  return best && { path: best.path, encoding: best.encoding };
}

function fileAt(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Answers a request under the preview's base path and says whether it did. A path that names no
 * file is an app route, answered with the app's page; nothing outside the folder is ever read.
 */
export function serveApp(app: AppFiles, pathname: string, acceptEncoding: string | undefined, res: ServerResponse): boolean {
  if (pathname === app.base) {
    res.writeHead(302, { Location: `${app.base}/`, 'Content-Length': '0' });
    res.end();
    return true;
  }
  if (!pathname.startsWith(`${app.base}/`)) return false;
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.slice(app.base.length + 1));
  } catch {
    relative = '';
  }
  const root = normalize(app.dir);
  const wanted = normalize(join(root, relative));
  const inside = wanted.startsWith(root + sep) && !relative.includes('\0');
  const file = inside && fileAt(wanted) ? wanted : join(root, 'index.html');
  const page = file.endsWith('index.html');
  const copy = encodedCopy(file, acceptEncoding);
  const sent = copy?.path ?? file;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    // Bundles carry their content hash in the name; the page must be fetched afresh to name new ones.
    'Cache-Control': page ? 'no-cache' : 'max-age=31536000, immutable',
    'Content-Length': String(statSync(sent).size),
    Vary: 'Accept-Encoding',
    ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
  });
  createReadStream(sent).pipe(res);
  return true;
}
