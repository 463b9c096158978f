import type { Locale } from './locale';

/** Names the language of the app's texts on the page, so screen readers read them in its voice. */
export function setPageLanguage(locale: Locale): void {
  document.documentElement.lang = locale;
}
