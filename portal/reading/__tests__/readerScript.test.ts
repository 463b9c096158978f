/*
 * Checks the reader's style sheet and page script purely as text: no page is loaded and the script
 * is never evaluated. The expected colours are literals here, not read from the palette, so a
 * changed palette value fails the sheet tests. Those tests cut one rule out of the sheet and
 * compare its declarations in order, while the script tests compare whole strings and read the
 * embedded parameters back.
 */
import { READER_CSS, readerScript } from '../readerScript';

// The colours the portal's pages are drawn with while a theme is forced, in the order of the sheet.
const COLOURS: [string, string, string][] = [
  ['--paper', '#F3F6F7', '#0E1316'],
  ['--surface', '#FFFFFF', '#151C20'],
  ['--sunk', '#E9EEF0', '#1B2429'],
  ['--ink', '#121A1F', '#E4EBEE'],
  ['--muted', '#56656D', '#93A2A9'],
  ['--line', '#D6DFE2', '#26323A'],
  ['--accent', '#2347B5', '#86A3FF'],
  ['--accent-ink', '#FFFFFF', '#0E1316'],
  ['--accent-soft', '#E3E9FA', '#1D2848'],
  ['--ok', '#1D7A4C', '#5CCB92'],
  ['--ok-soft', '#DDF1E6', '#143024'],
  ['--warn', '#9A6212', '#E3B062'],
  ['--warn-soft', '#F7ECD6', '#332714'],
  ['--bad', '#B0261D', '#FF8A80'],
  ['--bad-soft', '#F8E1DE', '#3A1A18'],
  ['--hatch', 'rgba(176,38,29,.07)', 'rgba(255,138,128,.07)'],
];

/** The declarations of the rule for `selector`, in order. */
function declarations(selector: string): [string, string][] {
  // The brace is part of the search: `:root{` skips both themed rules, which come earlier in the
  // sheet but continue with `[`.
  const start = READER_CSS.indexOf(`${selector}{`);
  expect(start).toBeGreaterThanOrEqual(0);
  const body = READER_CSS.slice(start + selector.length + 1, READER_CSS.indexOf('}', start));
  return body
    .split(';')
    .filter(Boolean)
    .map((d) => {
      // Cuts at the first colon only, so a value may hold colons itself; a semicolon inside a
      // value would still split it.
      const at = d.indexOf(':');
      return [d.slice(0, at), d.slice(at + 1)];
    });
}

describe('READER_CSS', () => {
  test.each([
    ['light', 1],
    ['dark', 2],
  ] as const)('the %s rule sets the colour scheme and the sixteen colours in order', (theme, column) => {
    expect(declarations(`:root[data-nivart-theme="${theme}"]`)).toEqual([
      ['color-scheme', theme],
      ...COLOURS.map((row): [string, string] => [row[0], row[column]]),
    ]);
  });

  test('pinch-zoom and the long-press callout are off in every theme', () => {
    expect(declarations(':root')).toEqual([['touch-action', 'pan-x pan-y']]);
    expect(declarations('.md img')).toEqual([
      ['cursor', 'zoom-in'],
      ['-webkit-touch-callout', 'none'],
    ]);
  });
});

describe('readerScript', () => {
  test('equal preferences give the same text; a change of theme or text size gives another', () => {
    const base = readerScript({ theme: 'dark', text: 120 }, false);
    expect(readerScript({ theme: 'dark', text: 120 }, false)).toBe(base);
    expect(readerScript({ theme: 'light', text: 120 }, false)).not.toBe(base);
    expect(readerScript({ theme: 'dark', text: 130 }, false)).not.toBe(base);
  });

  test('embeds the preferences, the platform flag and the style sheet as one JSON object', () => {
    const text = readerScript({ theme: 'light', text: 90 }, false);
    // JSON escapes the sheet's line breaks, so the object sits on one line and the greedy group
    // runs past the sheet's own braces to the last one. Without a match, the empty text makes
    // JSON.parse throw.
    const params = /var P = (\{.*\});\n/.exec(text)?.[1] ?? '';
    expect(JSON.parse(params)).toEqual({ theme: 'light', text: 90, ios: false, css: READER_CSS });
    expect(JSON.parse(/var P = (\{.*\});\n/.exec(readerScript({ theme: 'auto', text: 100 }, true))![1]).ios).toBe(true);
  });
});
