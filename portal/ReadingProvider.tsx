import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { useSequence } from '../core/lateAnswers';
import { runInBackground } from '../core/runInBackground';
import { readItem, writeItem } from '../core/store';
import { useLatestState } from '../core/useLatestState';
import { DEFAULT_PREFS, normalizePrefs, type ReadingPrefs, type Theme } from './readingPrefs';

export const READING_KEY = 'quelt.reading';

export type ReadingValue = {
  prefs: ReadingPrefs;
  /** Merges `theme`, `text` or both into the latest preferences, normalises and stores them. */
  setPrefs: (change: Partial<ReadingPrefs>) => void;
  /** Whether the reading sheet is open. */
  panel: boolean;
  openPanel: () => void;
  closePanel: () => void;
};

function doNothing(): void {}

// Outside the owner nothing is stored or opened: the defaults and operations that do nothing.
const OUTSIDE: ReadingValue = {
  prefs: DEFAULT_PREFS,
  setPrefs: doNothing,
  panel: false,
  openPanel: doNothing,
  closePanel: doNothing,
};

const ReadingContext = createContext<ReadingValue>(OUTSIDE);
ReadingContext.displayName = 'ReadingContext';

/** Forces the scheme of the native screens for "light" and "dark"; "auto" hands it back to the phone. */
function applyTheme(theme: Theme): void {
  // react-native-web has no override; there the page follows the browser's scheme.
  if (typeof Appearance.setColorScheme !== 'function') return;
  Appearance.setColorScheme(theme === 'auto' ? 'unspecified' : theme);
}

/** Owns the reader preferences and the reading sheet's open state for the whole run of the app. */
export function ReadingProvider({ children }: { children: ReactNode }) {
  // Read ahead of the next render as well, so calls in a row each build on the one before.
  const [prefs, holdPrefs, latestPrefs] = useLatestState<ReadingPrefs>(DEFAULT_PREFS);
  const [panel, setPanel] = useState(false);
  const restores = useSequence();

  useEffect(() => {
    const restore = restores.start();
    runInBackground(
      (async () => {
        const stored = await readItem(READING_KEY);
        if (!stored) return;
        const restored = normalizePrefs(JSON.parse(stored));
        if (!restore.isLatest()) return;
        holdPrefs(restored);
        applyTheme(restored.theme);
      })(),
    );
  }, [restores, holdPrefs]);

  const setPrefs = useCallback(
    (change: Partial<ReadingPrefs>) => {
      const merged: Record<string, unknown> = { ...latestPrefs() };
      // A member given as undefined is not part of the change.
      if (change.theme !== undefined) merged.theme = change.theme;
      if (change.text !== undefined) merged.text = change.text;
      const next = normalizePrefs(merged);
      if (next.theme !== latestPrefs().theme) applyTheme(next.theme);
      runInBackground(writeItem(READING_KEY, JSON.stringify({ theme: next.theme, text: next.text })));
      holdPrefs(next);
    },
    [latestPrefs, holdPrefs],
  );

  const openPanel = useCallback(() => setPanel(true), []);
  const closePanel = useCallback(() => setPanel(false), []);

  const value = useMemo<ReadingValue>(
    () => ({ prefs, setPrefs, panel, openPanel, closePanel }),
    [prefs, setPrefs, panel, openPanel, closePanel],
  );
  return <ReadingContext.Provider value={value}>{children}</ReadingContext.Provider>;
}

/** The reader preferences and the sheet's state; outside `ReadingProvider`, defaults that do nothing. */
export function useReading(): ReadingValue {
  return useContext(ReadingContext);
}
