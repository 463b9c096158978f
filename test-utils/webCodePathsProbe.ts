import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOURCE = join(
  __dirname,
  '..',
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/WebCodePaths.java',
);
const PROBE = join(__dirname, 'WebCodePathsProbe.java');

/** The web view's Java reading of web-code paths, asked in batches (one JVM run per batch). */
export type JavaWebCodePaths = {
  /** Each path's two readings: with its segment parameters dropped, and with them kept. */
  serverPaths(paths: string[]): [dropped: string, kept: string][];
  isWebCodePaths(paths: string[], form: string): boolean[];
  isPortalWebCodes(cases: [url: string, origin: string, form: string][]): boolean[];
  isSameAddresses(pairs: [asked: string, url: string][]): boolean[];
  close(): void;
};

// Each text travels as UTF-16 code units in hex: any JS string, lone surrogates too, arrives as is.
const toHex = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');
const fromHex = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/**
 * Compiles the patched web view's WebCodePaths.java with the probe beside this file. The check
 * needs a JDK (javac 17 is on the project's machines); without one it fails, saying so.
 */
export function compileJavaWebCodePaths(): JavaWebCodePaths {
  try {
    execFileSync('javac', ['-version'], { stdio: 'pipe' });
  } catch (error) {
    throw new Error(
      `javac is needed to check the web view's Java reading of web-code paths, and it did not run (${String(error)}). ` +
        'Install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless).',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'nivart-webcode-java-'));
  execFileSync('javac', ['-encoding', 'UTF-8', '-d', dir, SOURCE, PROBE], { stdio: 'pipe' });

  function ask(questions: string[][]): string[] {
    const input = questions.map(([kind, ...texts]) => [kind, ...texts.map(toHex)].join(' ')).join('\n') + '\n';
    const out = execFileSync('java', ['-cp', dir, 'WebCodePathsProbe'], { input, encoding: 'ascii', maxBuffer: 256 * 1024 * 1024 });
    const answers = out.split('\n').slice(0, questions.length);
    if (answers.length !== questions.length) throw new Error(`the probe answered ${answers.length} of ${questions.length} questions`);
    return answers;
  }
  const yes = (answers: string[]) => answers.map((answer) => answer === 'true');

  return {
    serverPaths: (paths) =>
      ask(paths.map((path) => ['read', path])).map((answer) => {
        const [dropped, kept] = answer.split(' ').map(fromHex);
        return [dropped, kept];
      }),
    isWebCodePaths: (paths, form) => yes(ask(paths.map((path) => ['code', path, form]))),
    isPortalWebCodes: (cases) => yes(ask(cases.map((texts) => ['portal', ...texts]))),
    isSameAddresses: (pairs) => yes(ask(pairs.map((texts) => ['same', ...texts]))),
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
