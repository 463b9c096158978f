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
export function serveApp(app: AppFiles, pathname: string, res: ServerResponse): boolean {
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
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    // Bundles carry their content hash in the name; the page must be fetched afresh to name new ones.
    'Cache-Control': page ? 'no-cache' : 'max-age=31536000, immutable',
  });
  createReadStream(file).pipe(res);
  return true;
}
