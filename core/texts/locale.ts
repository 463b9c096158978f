import { phoneLocaleTag } from './localeTag';

/** Languages of the region whose speakers read the Russian interface. */
export const RUSSIAN_READERS: ReadonlySet<string> = new Set(['ru', 'kk', 'ky', 'uz', 'tg', 'tk', 'be', 'uk', 'az', 'hy', 'ka', 'mn']);

export type Locale = 'ru' | 'en';

/** Picks the interface language from a locale tag such as "uk-UA" or "de_DE". */
export function localeFor(tag: string | null | undefined): Locale {
  if (typeof tag !== 'string') return 'ru';
  const language = (tag || 'ru').toLowerCase().split(/[-_]/)[0];
  return RUSSIAN_READERS.has(language) ? 'ru' : 'en';
}

/** The interface language, fixed for the life of the process. */
export const LOCALE: Locale = localeFor(phoneLocaleTag());
