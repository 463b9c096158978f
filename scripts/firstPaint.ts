// The sign-in screen drawn by the preview's page itself, before the app's script has arrived: on a
// slow network the script takes a second and more, and until it runs the page would be blank.
// `npx tsx scripts/firstPaint.ts EXPORT_DIR BASE` rewrites the export's page; scripts/webBuild.ts
// runs it once per export.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { FIRST_PAINT_ID } from '../core/seams/firstPaint.web';
import { RUSSIAN_READERS, type Locale } from '../core/texts/locale';
import { TOKEN_KEY } from '../core/tokenKey';
import { READING_KEY } from '../portal/reading/readingPrefs';

type Scheme = 'light' | 'dark';

/** The page draws the screen in each language and colour scheme the app can start in. */
export const VARIANTS: readonly { locale: Locale; scheme: Scheme }[] = [
  { locale: 'ru', scheme: 'light' },
  { locale: 'ru', scheme: 'dark' },
  { locale: 'en', scheme: 'light' },
  { locale: 'en', scheme: 'dark' },
];

/** The route the page draws; every other route starts blank, as the app draws it. */
const FIRST_PAINT_ROUTE = '/sign-in';

// A browser language that the app reads as each of its locales.
const LANGUAGE: Record<Locale, string> = { ru: 'ru-RU', en: 'en-US' };
// Every wait ends: the app's start in jsdom takes about a second.
const DRAW_LIMIT_MS = 20000;
const POLL_MS = 20;

/** What the app draws on a signed-out start at the sign-in route: its root's markup and style rules. */
type Drawing = { markup: string; rules: string[] };

/** The script tags of Expo's page, each with the address it loads. */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The one script tag of Expo's page (a single-script export) and its address. */
function scriptOf(page: string): { tag: string; script: string } {
  const tags = [...page.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) throw new Error(`Expected the page to load one script, found ${tags.length}`);
  return { tag: tags[0][0], script: tags[0][1] };
}

/**
 * Runs the export's own script in jsdom at the sign-in route, signed out, with the portal never
 * answering, and takes what it draws at first: the same markup and style rules the browser gets
 * from the app at the same point, in one locale and colour scheme.
 */
async function drawSignIn(page: string, script: string, url: string, locale: Locale, scheme: Scheme): Promise<Drawing> {
  const dom = new JSDOM(page.replace(SCRIPT_TAG, ''), { url, runScripts: 'outside-only', pretendToBeVisual: true });
  const { window } = dom;
  try {
    Object.defineProperty(window.navigator, 'languages', { get: () => [LANGUAGE[locale]] });
    Object.defineProperty(window.navigator, 'language', { get: () => LANGUAGE[locale] });
    window.matchMedia = (query: string) =>
      ({
        matches: scheme === 'dark' && query.includes('prefers-color-scheme: dark'),
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
    // What the screen shows before the portal has answered anything.
    window.fetch = () => new Promise<Response>(() => undefined);
    const failures: string[] = [];
    window.addEventListener('error', (event) => failures.push(event.message));
    window.eval(script);
    const started = Date.now();
    const root = window.document.getElementById('root');
    while (!root?.querySelector('[data-testid="sign-in-email"]')) {
      if (failures.length) throw new Error(`The app failed in jsdom: ${failures.join('; ')}`);
      if (Date.now() - started > DRAW_LIMIT_MS) throw new Error(`The sign-in screen did not show in jsdom within ${DRAW_LIMIT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const copy = root.cloneNode(true) as Element;
    // The app's own elements carry these; the copy must not answer for them, nor take autofill.
    for (const element of copy.querySelectorAll('[data-testid], [autocomplete]')) {
      element.removeAttribute('data-testid');
      element.removeAttribute('autocomplete');
    }
    // The app's texts of a sentence are text nodes side by side, each shaped alone; as markup they
    // would merge into one and shift by a fraction of a pixel. An empty comment keeps them apart.
    for (const element of [copy, ...copy.querySelectorAll('*')]) {
      for (const node of [...element.childNodes]) {
        if (node.nodeType === window.Node.TEXT_NODE && node.nextSibling?.nodeType === window.Node.TEXT_NODE) {
          element.insertBefore(window.document.createComment(''), node.nextSibling);
        }
      }
    }
    const sheet = window.document.querySelector<HTMLStyleElement>('style#react-native-stylesheet')?.sheet;
    return { markup: copy.innerHTML, rules: [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText) };
  } finally {
    window.close();
  }
}

/** The rules a drawing needs: those of the classes it uses, and those that name no class (the resets). */
function neededRules(rules: string[], markup: string): string[] {
  const used = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)));
  return [...new Set(rules)].filter((rule) => {
    if (/^[^{]*\{\s*\}$/.test(rule)) return false;
    const selector = rule.slice(0, rule.indexOf('{'));
    if (selector.trimStart().startsWith('@')) return false;
    const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((match) => match[1]);
    return classes.length === 0 || classes.some((name) => used.has(name));
  });
}

const variantId = (locale: Locale, scheme: Scheme) => `${FIRST_PAINT_ID}-${locale}-${scheme}`;

/**
 * The page's own script: on the sign-in route of a signed-out start it shows the drawing of the
 * browser's language and of the colour scheme the app starts in (the reader's theme, else the
 * browser's), chosen as the app chooses them, and loads the app's script once that frame is on
 * screen, so nothing of the app's start delays it. Anywhere else it loads the app's script at
 * once. A script that fails to load or run takes the drawing away.
 */
function pageScript({ script, path }: { script: string; path: string }): string {
  const readers = JSON.stringify([...RUSSIAN_READERS]);
  return `(function () {
  var shown = null;
  function drop() {
    if (shown) shown.remove();
    shown = null;
  }
  try {
    if (location.pathname.replace(/\\/+$/, '') === ${JSON.stringify(path)} && !localStorage.getItem(${JSON.stringify(TOKEN_KEY)})) {
      var languages = navigator.languages;
      var tag = languages && languages[0] != null ? languages[0] : navigator.language != null ? navigator.language : '';
      var language = String(tag || 'ru').toLowerCase().split(/[-_]/)[0];
      var locale = ${readers}.indexOf(language) >= 0 ? 'ru' : 'en';
      var scheme = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
      try {
        // The reader's theme, when it names one, is the app's scheme from the start.
        var theme = JSON.parse(localStorage.getItem(${JSON.stringify(READING_KEY)})).theme;
        if (theme === 'light' || theme === 'dark') scheme = theme;
      } catch (unreadable) {
        // None stored, or none the app can read: the browser's scheme.
      }
      var drawing = document.getElementById(${JSON.stringify(`${FIRST_PAINT_ID}-`)} + locale + '-' + scheme);
      shown = document.createElement('div');
      shown.id = ${JSON.stringify(FIRST_PAINT_ID)};
      shown.setAttribute('inert', '');
      shown.setAttribute('aria-hidden', 'true');
      shown.style.cssText = 'position:fixed;inset:0;display:flex;z-index:1';
      shown.appendChild(document.getElementById(${JSON.stringify(`${FIRST_PAINT_ID}-style`)}).content.cloneNode(true));
      shown.appendChild(drawing.content.cloneNode(true));
      document.body.appendChild(shown);
      document.documentElement.lang = locale;
    }
  } catch (failure) {
    drop();
  }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var app = document.createElement('script');
    app.src = ${JSON.stringify(script)};
    app.onerror = drop;
    document.body.appendChild(app);
  }
  if (!shown || document.visibilityState === 'hidden') return start();
  addEventListener('error', drop);
  requestAnimationFrame(function () {
    requestAnimationFrame(start);
  });
  // A page that stops drawing frames still starts.
  setTimeout(start, 1000);
})();`;
}

/** Expo's page with the drawings and the page's own script in place of its script tag. */
export function withFirstPaint(page: string, drawings: Map<string, Drawing>, path: string): string {
  const { tag, script } = scriptOf(page);
  const markups = [...drawings.values()].map((drawing) => drawing.markup).join('');
  const rules = neededRules([...drawings.values()].flatMap((drawing) => drawing.rules), markups);
  const templates = [
    `<template id="${FIRST_PAINT_ID}-style"><style>${rules.join('\n')}</style></template>`,
    ...[...drawings.entries()].map(([id, drawing]) => `<template id="${id}">${drawing.markup}</template>`),
  ];
  // Fetched from the start, as the plain script tag was, though it runs only after the first frame.
  const preload = `<link rel="preload" href="${script}" as="script">`;
  return page
    .replace('</head>', `${preload}\n</head>`)
    .replace(tag, `${templates.join('\n')}\n<script>${pageScript({ script, path })}</script>`);
}

/** Rewrites the export's page in `dir`, served under `base`, to draw the sign-in screen first. */
export async function addFirstPaint(dir: string, base: string): Promise<void> {
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const script = readFileSync(join(dir, scriptOf(page).script.slice(base.length)), 'utf8');
  const path = `${base}${FIRST_PAINT_ROUTE}`;
  const drawings = new Map<string, Drawing>();
  for (const { locale, scheme } of VARIANTS) {
    drawings.set(variantId(locale, scheme), await drawSignIn(page, script, `http://localhost${path}`, locale, scheme));
  }
  writeFileSync(pagePath, withFirstPaint(page, drawings, path));
}

if (require.main === module) {
  const [dir, base] = process.argv.slice(2);
  addFirstPaint(dir, base).catch((failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  });
}
