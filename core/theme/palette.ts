/**
 * Holds the app's colours as two tables of one shape and picks between them by scheme name. The
 * shared type makes a key missing from either table a compile error, so a new colour has to be
 * given in both.
 */
export type Palette = {
  paper: string;
  surface: string;
  sunk: string;
  ink: string;
  muted: string;
  line: string;
  accent: string;
  accentInk: string;
  accentSoft: string;
  ok: string;
  bad: string;
  badSoft: string;
  warn: string;
  warnSoft: string;
};

export const LIGHT: Palette = {
  paper: '#F3F6F7',
  surface: '#FFFFFF',
  sunk: '#E9EEF0',
  ink: '#121A1F',
  muted: '#56656D',
  line: '#D6DFE2',
  accent: '#2347B5',
  accentInk: '#FFFFFF',
  accentSoft: '#E3E9FA',
  ok: '#1D7A4C',
  bad: '#B0261D',
  badSoft: '#F8E1DE',
  warn: '#9A6212',
  warnSoft: '#F7ECD6',
};

export const DARK: Palette = {
  paper: '#0E1316',
  surface: '#151C20',
  sunk: '#1B2429',
  ink: '#E4EBEE',
  muted: '#93A2A9',
  line: '#26323A',
  accent: '#86A3FF',
  accentInk: '#0E1316',
  accentSoft: '#1D2848',
  ok: '#5CCB92',
  bad: '#FF8A80',
  badSoft: '#3A1A18',
  warn: '#E3B062',
  warnSoft: '#332714',
};

/** The palette of a colour scheme: dark only when the scheme says so. */
export function paletteFor(scheme: string | null | undefined): Palette {
  // Null, undefined and "unspecified" all give the light table.
  return scheme === 'dark' ? DARK : LIGHT;
}
