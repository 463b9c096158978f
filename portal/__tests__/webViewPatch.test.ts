/*
 * Checks the patched Java of the Android web view as text: the sources are split into methods,
 * whose conditions, returns and bodies are compared with expected strings. A second check compares
 * chosen methods with the lines the patch adds, so an edit made only in node_modules does not
 * pass. Since the comparison is textual, rewording the Java can fail a test even when its
 * behaviour stays the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { javaMethods, type JavaMethod } from '../../test-utils/javaOutline';

// No Android build runs here: these read the web view's Java as patch-package leaves it in
// node_modules, the sources a phone build compiles.
const ROOT = join(__dirname, '..', '..');
const SOURCES = join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const CLIENT = join(SOURCES, 'RNCWebViewClient.java');
const VIEW = join(SOURCES, 'RNCWebView.java');
/**
 * The file name carries the library's version, so an upgrade that renames the patch makes this
 * read throw before any test runs.
 */
const PATCH = readFileSync(join(ROOT, 'patches/react-native-webview+13.16.1.patch'), 'utf8');

const [client, view] = javaMethods(CLIENT, VIEW);

/**
 * Overloads share a name, so the parameter list must match too, down to annotations and parameter
 * names. A miss throws with the signature sought, which reads better than a failure on undefined
 * later.
 */
function method(methods: JavaMethod[], name: string, params: string[]): JavaMethod {
  const found = methods.find((m) => m.name === name && JSON.stringify(m.params) === JSON.stringify(params));
  if (!found) throw new Error(`no method ${name}(${params.join(', ')})`);
  return found;
}

/**
 * The overload taking a string is the one that waits for the app's decision; the one taking a
 * request is checked separately below.
 */
const decide = method(client, 'shouldOverrideUrlLoading', ['WebView view', 'String url']);

/**
 * Lines are trimmed, so indentation does not matter. As a set it shows that a line is added
 * somewhere in the patch, not where or how often.
 */
const added = new Set(PATCH.split('\n').filter((line) => line.startsWith('+')).map((line) => line.slice(1).trim()));

/** Every line of the named methods is one that the patch in patches/ adds. */
function expectCarried(methods: JavaMethod[], names: string[]) {
  for (const name of names) {
    const lines = methods.filter((m) => m.name === name).flatMap((m) => m.text.split('\n')).map((line) => line.trim());
    // Without this a misspelt or removed method would yield no lines and pass the next check.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line && !added.has(line))).toEqual([]);
  }
}

describe('a navigation the app did not decide in time', () => {
  // The library's own fallback was "return false": load whatever the page asked for.
  test('on the time-out loads only what may load undecided, never anything', () => {
    const timeout = decide.ifs.filter((branch) => branch.condition.includes('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'));
    expect(timeout).toHaveLength(1);
    // Android reads true as "do not load", hence the negation: an address that may load undecided
    // returns false and goes ahead.
    expect(timeout[0].returns).toEqual(['return !mayLoadUndecided(view, url);']);
  });

  test('on an interrupt of the wait, the same', () => {
    const interrupt = decide.catches.filter((clause) => clause.param.startsWith('InterruptedException'));
    expect(interrupt).toHaveLength(1);
    expect(interrupt[0].returns).toEqual(['return !mayLoadUndecided(view, url);']);
  });

  test("may load only on the shown page's scheme, host and port, or before any page on the asked address's", () => {
    const undecided = method(client, 'mayLoadUndecided', ['WebView view', 'String url']);
    expect(undecided.text).toContain('view.getUrl()');
    // Before a first page there is no shown address to compare with, so the address last asked for
    // takes its place.
    expect(undecided.text).toContain('getRequestedUrl()');
    expect(undecided.returns).toEqual(['return isWebAddress(shown) && isWebAddress(url) && sameOrigin(Uri.parse(shown), Uri.parse(url));']);
    const origin = method(client, 'sameOrigin', ['Uri shown', 'Uri target']).text;
    for (const part of ['getHost()', 'getScheme()', 'portOf(shown) == portOf(target)']) expect(origin).toContain(part);
    const web = method(client, 'isWebAddress', ['@Nullable String url']).text;
    expect(web).toMatch(/"http"\.equalsIgnoreCase\(scheme\) \|\| "https"\.equalsIgnoreCase\(scheme\)/);
  });

  test('the view keeps every address it is asked to load', () => {
    for (const [name, params] of [
      ['loadUrl', ['@NonNull String url']],
      ['loadUrl', ['@NonNull String url', '@NonNull Map<String, String> additionalHttpHeaders']],
      ['postUrl', ['@NonNull String url', '@NonNull byte[] postData']],
    ] as const) {
      // The assignment has to come before the call to super, so that the address is already known
      // when a navigation from that load is judged.
      expect(method(view, name, [...params]).text).toMatch(/requestedUrl = url;[\s\S]*super\./);
    }
  });

  test('frames still load without asking, and the patch in patches/ carries all of it', () => {
    const frames = method(client, 'shouldOverrideUrlLoading', ['WebView view', 'WebResourceRequest request']);
    // Comparing the whole list also rules out further branches: a subframe returning false, which
    // lets it load, is the only condition allowed here.
    expect(frames.ifs.map((branch) => [branch.condition, branch.returns])).toEqual([['!request.isForMainFrame()', ['return false;']]]);
    expectCarried(client, ['mayLoadUndecided', 'sameOrigin', 'isWebAddress', 'portOf']);
  });
});

describe('what the web view keeps', () => {
  const NEWARCH = join(ROOT, 'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
  const [manager] = javaMethods(NEWARCH);

  // The cache clear alone left the last member's local storage, IndexedDB and the rest to the next.
  test("clearing the cache with its disk files also clears the pages' own storage", () => {
    // The list of conditions must hold exactly one entry, so clearing only the memory cache leaves
    // the pages' storage in place.
    const clear = method(view, 'clearCache', ['boolean includeDiskFiles']);
    expect(clear.text).toContain('super.clearCache(includeDiskFiles);');
    expect(clear.ifs.map((branch) => branch.condition)).toEqual(['includeDiskFiles']);
    expect(clear.text).toMatch(/if \(includeDiskFiles\) \{\s*WebStorage\.getInstance\(\)\.deleteAllData\(\);\s*\}/);
  });

  test("the app's clear command reaches that clear", () => {
    // The command the app sends (clearCache(true), at a member change) lands on the view's own method.
    expect(method(manager, 'clearCache', ['RNCWebViewWrapper view', 'boolean includeDiskFiles']).text).toContain(
      'view.getWebView().clearCache(includeDiskFiles);',
    );
    // The manager's method is only read, while the view's own clear must come from the patch line
    // by line.
    expectCarried(view, ['clearCache']);
  });
});
