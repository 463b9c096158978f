// `npm run demo`: the app in a browser against the stand-in portal, which serves both.
import { seedDemo, startChatter } from '../devportal/demoSeed';
import { startPortal } from '../devportal/server';
import { exitOnStartFailure } from '../devportal/startFailure';
import { SEED } from '../devportal/state';
import { WEB_BASE, webBuild } from './webBuild';

/**
 * Gets the web export's folder first, since the portal is started with it, then seeds the running
 * portal's state, starts the chatter on that same state and prints how to sign in.
 */
const port = Number(process.env.PORTAL_PORT ?? 8787);
const host = process.env.PORTAL_HOST ?? '127.0.0.1';
const CHATTER_MS = 20000;

async function main(): Promise<void> {
  console.log('Exporting the web build (kept between runs while the sources stay the same)…');
  // Blocks until the export is ready; with `log` the bundler's output goes straight to this
  // console. A failed export throws, which rejects `main` and ends in `exitOnStartFailure`.
  const dir = webBuild({ log: true });
  const portal = await startPortal({ port, host, app: { dir, base: WEB_BASE }, providerPages: true });
  seedDemo(portal.state);
  startChatter(portal.state, CHATTER_MS);
  console.log('');
  console.log(`Nivart in the browser: ${portal.origin}${WEB_BASE}/`);
  console.log(`  sign in as ${SEED.member.login} / ${SEED.member.password}`);
  console.log(`  second factor: ${SEED.secondFactor.login} / ${SEED.secondFactor.password}, code ${SEED.secondFactor.code}`);
  // Derived from the interval passed to `startChatter`, so the text follows it: 20000 ms prints as
  // 20 s.
  console.log(`The partner writes every ${CHATTER_MS / 1000} s. A preview to try the app: its browser storage is not a secure store.`);
  console.log('Ctrl+C stops it.');
}

main().catch(exitOnStartFailure);
