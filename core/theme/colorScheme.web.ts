import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { paletteFor } from './palette';
import type { ForcedScheme } from './colorScheme';

export type { ForcedScheme };

// react-native-web has no app-wide override: it is kept here, over the browser's own scheme.
let forced: ForcedScheme | null = null;
const listeners = new Set<() => void>();

/** The app's current colour scheme: the browser's, unless `forceColorScheme` set one. */
export function appColorScheme(): ForcedScheme {
  if (forced) return forced;
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * What the page around the app shows in the scheme: its ground behind and past the app's views,
 * and the colour of the browser's bar ("theme-color"), the preview's status bar.
 */
function paintPage(): void {
  const scheme = appColorScheme();
  document.documentElement.style.backgroundColor = paletteFor(scheme).paper;
  let bar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!bar) {
    bar = document.createElement('meta');
    bar.name = 'theme-color';
    document.head.appendChild(bar);
  }
  bar.content = paletteFor(scheme).surface;
}

function changed(): void {
  paintPage();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The app's current colour scheme; a screen that reads it is drawn again on either change. */
export function useAppColorScheme(): ForcedScheme {
  return useSyncExternalStore(subscribe, appColorScheme);
}

/** Forces the scheme of the app's screens and of the page; null hands it back to the browser. */
export function forceColorScheme(scheme: ForcedScheme | null): void {
  if (forced === scheme) return;
  forced = scheme;
  changed();
}

// For the whole life of the page: the browser's scheme counts while nothing is forced.
Appearance.addChangeListener(changed);
paintPage();
