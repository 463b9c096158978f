import { fieldsOf } from '../../core/requests/decode';

export type Theme = 'auto' | 'light' | 'dark';

/** Where the preferences are kept, in the plain store of the phone and of the preview. */
export const READING_KEY = 'quelt.reading';

/** How portal pages read: the colour theme and the text size in percent. */
export type ReadingPrefs = { theme: Theme; text: number };

export const TEXT_MIN = 80;
export const TEXT_MAX = 160;
export const TEXT_STEP = 10;

export const DEFAULT_PREFS: ReadingPrefs = Object.freeze({ theme: 'auto', text: 100 });

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  return NaN;
}

function textOf(value: unknown): number {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return DEFAULT_PREFS.text;
  // Math.round rounds halves upwards, also for negatives, which the clamp then lifts anyway.
  const stepped = Math.round(n / TEXT_STEP) * TEXT_STEP;
  return Math.min(TEXT_MAX, Math.max(TEXT_MIN, stepped));
}

/** A valid `ReadingPrefs` for any value, stored or proposed; never fails. */
export function normalizePrefs(value: unknown): ReadingPrefs {
  const record = fieldsOf(value);
  const theme: Theme = record.theme === 'light' || record.theme === 'dark' ? record.theme : 'auto';
  return { theme, text: textOf(record.text) };
}

/** A move of the text size by a key or an accessibility action: one step either way, or to an end. */
export type TextMove = 'increment' | 'decrement' | 'first' | 'last';

/** The text size after `move` from `text`, within the limits. */
export function movedText(text: number, move: TextMove): number {
  if (move === 'first') return TEXT_MIN;
  if (move === 'last') return TEXT_MAX;
  return normalizePrefs({ text: text + (move === 'increment' ? TEXT_STEP : -TEXT_STEP) }).text;
}

/** The keys that move a slider, as a browser names them, and their moves. */
export const SLIDER_KEYS: Readonly<Record<string, TextMove>> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  Home: 'first',
  End: 'last',
};
