import type { Locale } from './locale';

/**
 * Names the language of the app's texts for screen readers. On the phone there is nothing to
 * name: the app's texts are read in the voice of the phone's own language.
 */
export function setPageLanguage(_locale: Locale): void {}
