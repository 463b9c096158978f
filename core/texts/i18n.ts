import { EN } from './en';
import { EN_APP } from './enApp';
import { LOCALE, type Locale } from './locale';

export { EN } from './en';
export { EN_APP } from './enApp';
export { LOCALE } from './locale';

// Tab, LF, VT, FF, CR, every space separator (Zs), the line and paragraph separators and the BOM.
const WHITE_RUN = /[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]+/gu;

/** Collapses white space runs to one space and trims both ends. */
export function normalizeText(text: string): string {
  return text.replace(WHITE_RUN, ' ').trim();
}

export type TextValues = Readonly<Record<string, string | number>>;

function englishOf(dictionary: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

/** `t` with the locale as a parameter, so both languages can be exercised in one process. */
export function translate(text: string, values: TextValues | undefined, locale: Locale): string {
  const key = normalizeText(text);
  let result = locale === 'en' ? (englishOf(EN, key) ?? englishOf(EN_APP, key) ?? key) : key;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      result = result.split(`{${name}}`).join(String(value));
    }
  }
  return result;
}

/** Translates a Russian source text into the interface language and fills its `{name}` placeholders. */
export function t(text: string, values?: TextValues): string {
  return translate(text, values, LOCALE);
}
