import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** The first `chromium` (or `chromium-browser`) on `path`, or null. */
export function chromiumOnPath(path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Debian's chromium: NIVART_CHROMIUM when set, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const chosen = process.env.NIVART_CHROMIUM || chromiumOnPath();
  if (chosen) return chosen;
  throw new Error("No chromium on PATH: install Debian's chromium (apt-get install -y chromium) or set NIVART_CHROMIUM");
}

/** Headless Chromium as the machine allows it; its profile is a fresh one that Playwright removes. */
export function launchChromium(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // The sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
