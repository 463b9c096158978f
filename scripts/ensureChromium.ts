// Runs before `npm test`: the page script's browser tests and the e2e flows drive Debian's
// chromium. Where it is missing, root installs it with apt-get; anyone else is told the one
// command to run, before any suite starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromiumOnPath } from '../e2e/browser';

const INSTALL = 'apt-get update && apt-get install -y chromium';

function stop(reason: string): never {
  console.error(`${reason}\nInstall Debian's chromium:  sudo sh -c '${INSTALL}'\n(or set NIVART_CHROMIUM to a Chromium binary)`);
  process.exit(1);
}

function run(args: string[]): boolean {
  const done = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return done.status === 0;
}

const chosen = process.env.NIVART_CHROMIUM;
if (chosen) {
  if (!existsSync(chosen)) stop(`NIVART_CHROMIUM is ${chosen}, and there is no such file.`);
} else if (!chromiumOnPath()) {
  const mayInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!mayInstall) stop('No chromium on PATH: the browser tests and the e2e flows need it.');
  console.log('No chromium on PATH: installing Debian\'s chromium with apt-get.');
  // The package lists of a fresh machine are empty or stale; without the update the install fails.
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', 'chromium']) || !chromiumOnPath()) {
    stop('apt-get could not install chromium.');
  }
}
