/*
 * Pins down how any stored or proposed value becomes valid reading preferences, and how a move
 * changes the text size. Tables fix the chosen edge cases of each field, then generated values
 * check the general rules: a valid theme, a size on the ten-percent grid, and a result that
 * normalizing again leaves alone. The moves are tested last, since a single step goes through the
 * same normalizing and gets its limits from there.
 */
import * as fc from 'fast-check';

import { DEFAULT_PREFS, movedText, normalizePrefs, TEXT_MAX, TEXT_MIN, TEXT_STEP, type TextMove } from '../readingPrefs';

describe('normalizePrefs', () => {
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 130],
    ['a text', '{"theme":"dark","text":130}'],
    ['a boolean', true],
    ['a list', [{ theme: 'dark', text: 130 }]],
    ['a list with members set on it', Object.assign(['x'], { theme: 'dark', text: 130 })],
    ['an empty object', {}],
  ])('%s gives the defaults', (_, value) => {
    // A text holding JSON is not parsed, so the caller must do that first; a list gives the
    // defaults even when it carries both members.
    expect(normalizePrefs(value)).toEqual({ theme: 'auto', text: 100 });
  });

  test.each([
    [95, 100],
    [85, 90],
    [105, 110],
    [154, 150],
    [155, 160],
    [154.999, 150],
    [145, 150],
    [74, 80],
    [75, 80],
    [0, 80],
    [-5, 80],
    [-1000, 80],
    [200, 160],
    [165, 160],
    [1e300, 160],
    [Number.MAX_VALUE, 160],
    ['130', 130],
    [' 124 \n', 120],
    ['125', 130],
    ['1.25e2', 130],
    ['+110', 110],
    ['', 80],
    ['   ', 80],
    ['abc', 100],
    ['130%', 100],
    ['0x82', 100],
    ['Infinity', 100],
    [true, 80],
    [false, 80],
    [null, 80],
    [undefined, 100],
    [Infinity, 100],
    [-Infinity, 100],
    [NaN, 100],
    [{}, 100],
    [[130], 100],
  ])('text %p gives %p', (text, expected) => {
    // Sizes round to the nearest ten, then clamp: 154.999 becomes 15.4999 steps and gives 150,
    // while 155 becomes 15.5 and gives 160. Blank text, null and booleans count as 0 or 1 and end
    // at 80. Whatever is no finite decimal number gives 100 instead, so Infinity is not clamped to
    // 160 as 1e300 is.
    expect(normalizePrefs({ theme: 'dark', text }).text).toBe(expected);
  });

  test('a missing text member gives 100', () => {
    expect(normalizePrefs({ theme: 'light' })).toEqual({ theme: 'light', text: 100 });
  });

  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['sepia', 'auto'],
    ['DARK', 'auto'],
    ['Light', 'auto'],
    [' dark', 'auto'],
    [null, 'auto'],
    [1, 'auto'],
    [['dark'], 'auto'],
    [undefined, 'auto'],
  ])('theme %p gives %p', (theme, expected) => {
    expect(normalizePrefs({ theme, text: 120 })).toEqual({ theme: expected, text: 120 });
  });

  test('always gives one of the nine sizes and one of the three themes, and is stable', () => {
    const sizes = new Set<number>();
    for (let text = TEXT_MIN; text <= TEXT_MAX; text += TEXT_STEP) sizes.add(text);
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (theme, text) => {
        const once = normalizePrefs({ theme, text });
        expect(sizes.has(once.text)).toBe(true);
        expect(['auto', 'light', 'dark']).toContain(once.theme);
        // Normalizing twice must change nothing, or a preference would drift each time it is read
        // and saved.
        expect(normalizePrefs(once)).toEqual(once);
      }),
      { numRuns: 2000 },
    );
  });

  test('any value at all, and any stored JSON, gives a valid record that survives its own storage', () => {
    const valid = (prefs: unknown) => {
      // Compares the key list itself, so an extra member carried over from the input fails, as
      // does a changed order.
      expect(Object.keys(prefs as object)).toEqual(['theme', 'text']);
      const { theme, text } = prefs as { theme: unknown; text: number };
      expect(['auto', 'light', 'dark']).toContain(theme);
      expect(text % TEXT_STEP === 0 && text >= TEXT_MIN && text <= TEXT_MAX).toBe(true);
    };
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue()), (value) => {
        const prefs = normalizePrefs(value);
        valid(prefs);
        expect(normalizePrefs(JSON.parse(JSON.stringify(prefs)))).toEqual(prefs);
      }),
      { numRuns: 2000 },
    );
  });

  test('the defaults are theme "auto" and text 100', () => {
    expect(DEFAULT_PREFS).toEqual({ theme: 'auto', text: 100 });
  });
});

describe('movedText', () => {
  test.each<[number, TextMove, number]>([
    [100, 'increment', 110],
    [100, 'decrement', 90],
    [160, 'increment', 160],
    [80, 'decrement', 80],
    [130, 'first', 80],
    [90, 'last', 160],
  ])('%i, %s: %i', (text, move, moved) => {
    // A step past a limit stays there: 160 + 10 = 170 clamps back to 160. The moves to an end
    // ignore the current size.
    expect(movedText(text, move)).toBe(moved);
  });
});
