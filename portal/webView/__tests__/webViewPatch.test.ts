import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { javaMethods, type JavaMethod } from '../../../test-utils/javaOutline';

// No Android build runs here: these read the web view's Java as patch-package leaves it in
// node_modules, the sources a phone build compiles.
const ROOT = join(__dirname, '..', '..', '..');
const SOURCES = join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const CLIENT = join(SOURCES, 'RNCWebViewClient.java');
const VIEW = join(SOURCES, 'RNCWebView.java');
// A phone build compiles the new architecture's manager (see below), not the one in src/oldarch.
const NEWARCH = join(ROOT, 'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
const PATCH = readFileSync(join(ROOT, 'patches/react-native-webview+13.16.1.patch'), 'utf8');

const [client, view, manager] = javaMethods(CLIENT, VIEW, NEWARCH);

function method(methods: JavaMethod[], name: string, params: string[]): JavaMethod {
  const found = methods.find((m) => m.name === name && JSON.stringify(m.params) === JSON.stringify(params));
  if (!found) throw new Error(`no method ${name}(${params.join(', ')})`);
  return found;
}

const decide = method(client, 'shouldOverrideUrlLoading', ['WebView view', 'String url']);

const added = new Set(PATCH.split('\n').filter((line) => line.startsWith('+')).map((line) => line.slice(1).trim()));

/** Every line of the named methods is one that the patch in patches/ adds. */
function expectCarried(methods: JavaMethod[], names: string[]) {
  for (const name of names) {
    const lines = methods.filter((m) => m.name === name).flatMap((m) => m.text.split('\n')).map((line) => line.trim());
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line && !added.has(line))).toEqual([]);
  }
}

describe('a navigation the app did not decide in time', () => {
  // The library's own fallback was "return false": load whatever the page asked for.
  test('on the time-out loads only what may load undecided, never anything', () => {
    const timeout = decide.ifs.filter((branch) => branch.condition.includes('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'));
    expect(timeout).toHaveLength(1);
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
    expect(undecided.text).toContain('getRequestedUrl()');
    expect(undecided.returns[undecided.returns.length - 1]).toBe(
      'return isWebAddress(shown) && isWebAddress(url) && sameOrigin(Uri.parse(shown), Uri.parse(url));',
    );
    const origin = method(client, 'sameOrigin', ['Uri shown', 'Uri target']).text;
    for (const part of ['getHost()', 'getScheme()', 'portOf(shown) == portOf(target)']) expect(origin).toContain(part);
    const web = method(client, 'isWebAddress', ['@Nullable String url']).text;
    expect(web).toMatch(/"http"\.equalsIgnoreCase\(scheme\) \|\| "https"\.equalsIgnoreCase\(scheme\)/);
  });

  // The shown page's origin is the portal's: its login page or another member's web code loaded
  // undecided, and the code signed the view in as that member.
  test('a portal web code loads undecided only as the address the view was asked to load', () => {
    const undecided = method(client, 'mayLoadUndecided', ['WebView view', 'String url']);
    expect(undecided.ifs[0]).toEqual({
      condition: 'view instanceof RNCWebView && ((RNCWebView) view).isForeignWebCode(url, true)',
      returns: ['return false;'],
    });
    expect(undecided.returns).toEqual([
      'return false;',
      'return isWebAddress(shown) && isWebAddress(url) && sameOrigin(Uri.parse(shown), Uri.parse(url));',
    ]);
    // As a main-frame load, the one exception is the address the view was asked to load.
    expect(method(view, 'isForeignWebCode', ['String url', 'boolean mainFrame']).returns).toContain(
      'return !(mainFrame && WebCodePaths.isSameAddress(requestedUrl, url));',
    );
    expectCarried(client, ['mayLoadUndecided']);
  });

  test('the view keeps every address it is asked to load', () => {
    for (const [name, params] of [
      ['loadUrl', ['@NonNull String url']],
      ['loadUrl', ['@NonNull String url', '@NonNull Map<String, String> additionalHttpHeaders']],
      ['postUrl', ['@NonNull String url', '@NonNull byte[] postData']],
    ] as const) {
      expect(method(view, name, [...params]).text).toMatch(/requestedUrl = url;[\s\S]*super\./);
    }
  });

  test('frames still load without asking, and the patch in patches/ carries all of it', () => {
    const frames = method(client, 'shouldOverrideUrlLoading', ['WebView view', 'WebResourceRequest request']);
    expect(frames.ifs.map((branch) => [branch.condition, branch.returns])).toEqual([['!request.isForMainFrame()', ['return false;']]]);
    expectCarried(client, ['mayLoadUndecided', 'sameOrigin', 'isWebAddress', 'portOf']);
  });
});

describe('what the web view keeps', () => {
  // The cache clear alone left the last member's local storage, IndexedDB and the rest to the next.
  test("clearing the cache with its disk files also clears the pages' own storage", () => {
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
    expectCarried(view, ['clearCache']);
  });
});

describe("a page's own requests", () => {
  const viewSource = readFileSync(VIEW, 'utf8');

  // Android asks the app nothing about pictures, frames, style sheets or scripts: an
  // <img src="/auth/web/<code>"> of a page would spend another member's code and sign the view in.
  test('every request for a portal web code is refused, before any network, with an empty 403', () => {
    const intercept = method(client, 'shouldInterceptRequest', ['WebView view', 'WebResourceRequest request']);
    expect(intercept.ifs).toEqual([
      {
        condition: 'view instanceof RNCWebView && ((RNCWebView) view).isForeignWebCode(request.getUrl().toString(), request.isForMainFrame())',
        returns: ['return refusedResponse();'],
      },
    ]);
    expect(intercept.returns).toEqual(['return refusedResponse();', 'return super.shouldInterceptRequest(view, request);']);
    const refused = method(client, 'refusedResponse', []).text;
    expect(refused).toMatch(/new WebResourceResponse\("text\/plain", "utf-8", 403, "Forbidden", headers, new ByteArrayInputStream\(new byte\[0\]\)\)/);
  });

  test("but the main-frame load of the address the app asked for: its own entry's code", () => {
    const foreign = method(view, 'isForeignWebCode', ['String url', 'boolean mainFrame']);
    expect(foreign.ifs).toEqual([
      { condition: 'origin == null || form == null || !WebCodePaths.isPortalWebCode(url, origin, form)', returns: ['return false;'] },
    ]);
    expect(foreign.returns).toEqual(['return false;', 'return !(mainFrame && WebCodePaths.isSameAddress(requestedUrl, url));']);
  });

  test('what the page requests is decided on a background thread, from volatile fields set by props', () => {
    for (const field of ['requestedUrl', 'portalOrigin', 'webCodePath']) {
      expect(viewSource).toMatch(new RegExp(`protected volatile @Nullable\\s+String ${field};`));
    }
    expect(method(view, 'setPortalOrigin', ['@Nullable String origin']).text).toContain('portalOrigin = origin;');
    expect(method(view, 'setWebCodePath', ['@Nullable String form']).text).toContain('webCodePath = form;');
    for (const [prop, setter] of [
      ['portalOrigin', 'setPortalOrigin'],
      ['webCodePath', 'setWebCodePath'],
    ]) {
      const set = method(manager, setter, ['RNCWebViewWrapper view', '@Nullable String value']).text;
      expect(set).toContain(`@ReactProp(name = "${prop}")`);
      expect(set).toContain(`view.getWebView().${setter}(value);`);
    }
  });

  test('the patch in patches/ carries all of it, the reading of paths included', () => {
    expectCarried(client, ['shouldInterceptRequest', 'refusedResponse']);
    expectCarried(view, ['isForeignWebCode', 'setPortalOrigin', 'setWebCodePath']);
    expectCarried(manager, ['setPortalOrigin', 'setWebCodePath']);
    const reading = readFileSync(join(SOURCES, 'WebCodePaths.java'), 'utf8').split('\n');
    expect(reading.filter((line) => line.trim() && !added.has(line.trim()))).toEqual([]);
    // Plain Java, so that a test can compile it without Android (webCodeJava.test.ts does).
    expect(reading.filter((line) => line.startsWith('import ') && !/^import java\.(lang|net|nio|util)\./.test(line))).toEqual([]);
  });
});

describe('what a phone build compiles', () => {
  const GRADLE_PLUGIN = join(ROOT, 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react');

  test('the new architecture, always: the manager in src/newarch', () => {
    // React Native 0.82 and later set newArchEnabled on every library's project, whatever the app says.
    const rootPlugin = readFileSync(join(GRADLE_PLUGIN, 'ReactRootProjectPlugin.kt'), 'utf8');
    expect(rootPlugin).toContain('subproject.extraProperties.set(PropertyUtils.NEW_ARCH_ENABLED, "true")');
    const gradle = readFileSync(join(ROOT, 'node_modules/react-native-webview/android/build.gradle'), 'utf8');
    expect(gradle).toMatch(/if \(isNewArchitectureEnabled\(\)\) \{\s*java\.srcDirs \+= \['src\/newarch'\]/);
  });

  test("the manager implements every setter of the interface that the build's codegen makes from the component's declaration", () => {
    // The same codegen that the Gradle build runs on the library's src/RNCWebViewNativeComponent.ts:
    // a prop there without its setter in the manager fails the phone build.
    const { TypeScriptParser } = jest.requireActual<typeof import('@react-native/codegen/lib/parsers/typescript/parser')>(
      '@react-native/codegen/lib/parsers/typescript/parser',
    );
    const { generate } = jest.requireActual<{ generate(library: string, schema: unknown): Map<string, string> }>(
      '@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface',
    );
    const schema = new TypeScriptParser().parseFile(join(ROOT, 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'));
    const [generated] = [...generate('RNCWebViewSpec', schema).values()];
    const typesOf = (params: string[]) => params.map((param) => param.replace(/\s+\w+$/, ''));
    const wanted = [...generated.matchAll(/^\s*void (\w+)\(T view(?:, ([^)]*))?\);$/gm)].map(([, name, rest]) => `${name}(${rest ? typesOf(rest.split(', ')).join(', ') : ''})`);
    expect(wanted).toEqual(expect.arrayContaining(['setPortalOrigin(@Nullable String)', 'setWebCodePath(@Nullable String)']));
    const implemented = new Set(manager.filter((m) => m.params[0] === 'RNCWebViewWrapper view').map((m) => `${m.name}(${typesOf(m.params.slice(1)).join(', ')})`));
    expect(wanted.filter((signature) => !implemented.has(signature))).toEqual([]);
  });
});
