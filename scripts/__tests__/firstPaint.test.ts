// The preview page's own script: which drawing of the sign-in screen it shows, and when it starts the app.
import { JSDOM } from 'jsdom';

import { localeFor } from '../../core/texts/locale';
import { TOKEN_KEY } from '../../core/tokenKey';
import { READING_KEY } from '../../portal/reading/readingPrefs';
import { until } from '../../test-utils/waiting';
import { VARIANTS, withFirstPaint } from '../firstPaint';

const SCRIPT = '/app/_expo/static/js/web/entry-abc.js';
/**
 * The deferred tag stands for the exported page's own; the last test checks that no deferred tag
 * is left after the rewrite.
 */
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>t</title></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;
// Each drawing says which it is.
const DRAWINGS = new Map(
  VARIANTS.map(({ locale, scheme }) => [`first-paint-${locale}-${scheme}`, { markup: `<p class="r-a">${locale} ${scheme}</p>`, rules: ['.r-a {flex: 1;}', '.r-unused {flex: 2;}'] }]),
);

/**
 * `reading` is the raw stored text rather than an object, so a test can also store broken JSON.
 */
type Start = { path?: string; languages?: string[]; language?: string; dark?: boolean; token?: string; reading?: string };

/** The page opened at `path` in a browser of that language and scheme: what it drew, and whether it started the app at once. */
async function open({ path = '/app/sign-in', languages, language = 'en-US', dark = false, token, reading }: Start) {
  // Without jsdom's `resources` option the external app script is never fetched: only its tag
  // appears, and the inline page script is all that runs.
  const dom = new JSDOM(withFirstPaint(PAGE, DRAWINGS, '/app/sign-in'), {
    url: `http://localhost${path}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Runs before the page is parsed. The inline script reads these values during parsing, so
    // setting them on the finished window would come too late.
    beforeParse(window) {
      Object.defineProperty(window.navigator, 'languages', { get: () => languages ?? [language] });
      Object.defineProperty(window.navigator, 'language', { get: () => language });
      // jsdom has no matchMedia of its own. This one matches only a query that mentions "dark",
      // and only when the test asks for a dark browser.
      window.matchMedia = (query: string) => ({ matches: dark && query.includes('dark') }) as MediaQueryList;
      if (token) window.localStorage.setItem(TOKEN_KEY, token);
      if (reading !== undefined) window.localStorage.setItem(READING_KEY, reading);
    },
  });
  const { document } = dom.window;
  const drawn = document.querySelector('#first-paint p')?.textContent ?? null;
  // Looks for a script element, so the preload link to the same address does not count as a start.
  const started = () => document.querySelector(`script[src="${SCRIPT}"]`) !== null;
  // Must be read before the wait below: it is true only if the tag was added while the page was
  // being parsed.
  const startedAtOnce = started();
  // The page's frames come on jsdom's own clock; the page script gives up waiting for them after a second.
  await until(started, "the app's script to be added", { within: 5000 });
  // Closing the window stops its timers; the results are plain values read before it.
  dom.window.close();
  return { drawn, startedAtOnce };
}

describe("the preview page's first paint", () => {
  test.each(['ru-RU', 'uk_UA', 'KK', 'be', 'de-DE', 'en-GB', 'pt', ''])('draws the locale the app picks for "%s"', async (tag) => {
    const { drawn } = await open({ language: tag, languages: [] });
    // With an empty `languages` list the choice has to come from `language`.
    expect(drawn).toBe(`${localeFor(tag)} light`);
    // Here the tag is in `languages` and `language` is "xx", so a script that read `language`
    // first would fail for a tag such as "ru-RU".
    expect((await open({ languages: [tag], language: 'xx', dark: true })).drawn).toBe(`${localeFor(tag)} dark`);
  });

  // Only the exact "light" and "dark" override the browser: "auto", cut-off JSON and "DARK" all
  // follow its scheme.
  test.each([
    ['a dark reader theme in a light browser', { reading: '{"theme":"dark","text":100}' }, 'dark'],
    ['a light reader theme in a dark browser', { reading: '{"theme":"light"}', dark: true }, 'light'],
    ['an automatic reader theme in a dark browser', { reading: '{"theme":"auto"}', dark: true }, 'dark'],
    ['an unreadable reader theme in a dark browser', { reading: '{"theme":', dark: true }, 'dark'],
    ['a reader theme of another spelling in a light browser', { reading: '{"theme":"DARK"}' }, 'light'],
  ] as const)('with %s draws the scheme the app starts in', async (_name, start: Start, scheme) => {
    expect((await open(start)).drawn).toBe(`en ${scheme}`);
  });

  test('starts the app only after its drawing is on screen', async () => {
    // The trailing slash also checks that "/app/sign-in/" counts as the sign-in route.
    expect(await open({ path: '/app/sign-in/' })).toEqual({ drawn: 'en light', startedAtOnce: false });
  });

  // The second case keeps the default sign-in path, so the stored token alone must prevent the
  // drawing.
  test.each([
    ['another route', { path: '/app/messages' }],
    ['the sign-in route of a signed-in start', { token: 'stored' }],
  ])('on %s draws nothing and starts the app at once', async (_name, start: Start) => {
    expect(await open(start)).toEqual({ drawn: null, startedAtOnce: true });
  });

  test('keeps only the style rules its drawings use', () => {
    const page = withFirstPaint(PAGE, DRAWINGS, '/app/sign-in');
    // Both rules come with every drawing, but the markup carries only the class `r-a`.
    expect(page).toContain('.r-a {flex: 1;}');
    expect(page).not.toContain('.r-unused');
    // The preload lets the browser fetch the app's script early, although its tag is added only
    // later.
    expect(page).toContain(`<link rel="preload" href="${SCRIPT}" as="script">`);
    expect(page).not.toContain(' defer>');
  });
});
