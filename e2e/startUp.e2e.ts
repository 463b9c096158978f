/*
 * Checks what the web build ships and how its first screen starts. One test reads the built
 * bundles from disk; the others launch the app, open the sign-in screen and look at the responses,
 * the page's own counters or its head tags. The response tests share a map keyed by path, which a
 * listener fills while the screen opens.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Response } from 'playwright-core';

import { EAGER_COMPILE_HINT, webBuild } from '../scripts/webBuild';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/** Every response the page got while it opened the sign-in screen, by its path. */
async function openSignIn(): Promise<Map<string, Response>> {
  // Keyed by path without the query, so a later response for the same path replaces the earlier
  // one.
  const responses = new Map<string, Response>();
  // Attached before the navigation, or the document's own response would be missed.
  app.page.on('response', (response) => responses.set(new URL(response.url()).pathname, response));
  await app.open('/sign-in');
  await app.page.getByTestId('sign-in-email').waitFor();
  return responses;
}

describe('the start of the preview', () => {
  test('its bundle leaves out the keyboard controller and the animation library it needs', () => {
    const scripts = join(webBuild(), '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    // Without this an empty folder would pass, since the loop below would check nothing.
    expect(bundles.length).toBeGreaterThan(0);
    for (const name of bundles) {
      const source = readFileSync(join(scripts, name), 'utf8');
      for (const marker of ['KeyboardController', '[Reanimated]', '[Worklets]']) expect(source).not.toContain(marker);
    }
  });

  test('its scripts ask to be compiled whole while they download', async () => {
    app = await launchApp();
    const responses = await openSignIn();
    const scripts = [...responses.entries()].filter(([path]) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // The hint has to be the very first text of the script; found further down, it fails the test.
    for (const [, script] of scripts) expect((await script.text()).startsWith(EAGER_COMPILE_HINT)).toBe(true);
  });

  test('the sign-in screen shows without building a collator', async () => {
    app = await launchApp();
    // A text, not a function: the test's own transpiled code would not run in the page. The first
    // comparison by locale builds the ICU collator, some 80 ms of a phone's start.
    await app.page.addInitScript(`(function () {
      var compare = String.prototype.localeCompare;
      window.__localeCompares = 0;
      String.prototype.localeCompare = function () { window.__localeCompares += 1; return compare.apply(this, arguments); };
    })();`);
    // Navigates only after the counter is registered, because an init script runs just in
    // documents created later.
    await openSignIn();
    // Also proves that the counter was installed: without it the value would be `undefined`, not
    // 0.
    expect(await app.page.evaluate('window.__localeCompares')).toBe(0);
  });

  test('the page and its script come compressed, the script with a long cache life', async () => {
    app = await launchApp();
    const responses = await openSignIn();
    // A missing entry fails the checks below, since `undefined` equals neither expected header.
    const page = responses.get('/app/sign-in');
    expect(await page?.headerValue('content-encoding')).toBe('br');
    expect(await page?.headerValue('cache-control')).toBe('no-cache');
    const scripts = [...responses.entries()].filter(([path]) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, script] of scripts) {
      expect(await script.headerValue('content-encoding')).toBe('br');
      // The age is in seconds: 365 days of 86,400 seconds make 31,536,000.
      expect(await script.headerValue('cache-control')).toBe('max-age=31536000, immutable');
    }
  });

  test('the page names its icon, which is there, and says what the app is', async () => {
    app = await launchApp();
    await openSignIn();
    const icon = await app.page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/app/favicon.ico');
    // Resolves the root-relative path against the page's address, then requests it, so a link to
    // an absent icon fails on the status.
    const answer = await app.page.request.get(new URL(icon ?? '', app.page.url()).href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
    expect(await app.page.locator('meta[name="description"]').getAttribute('content')).toContain('Quelt');
  });
});
