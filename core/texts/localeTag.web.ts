/**
 * The browser's language, the one its date formatting defaults to. Read from `navigator`: building
 * a date formatter only to ask it costs a slow phone's browser about a tenth of a second at start.
 */
export function phoneLocaleTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
