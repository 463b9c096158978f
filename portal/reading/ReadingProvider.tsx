import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { forceColorScheme } from '../../core/theme/colorScheme';
import { useNewestQuestion } from '../../core/lateAnswers';
import { keptKey } from '../../core/keptKey';
import { runInBackground } from '../../core/runInBackground';
import { readItem } from '../../core/seams/store';
import { useLatestState } from '../../core/useLatestState';
import { DEFAULT_PREFS, normalizePrefs, READING_KEY, type ReadingPrefs, type Theme } from './readingPrefs';

/** The reader preferences and their one way of change. */
export type ReadingPrefsValue = {
  prefs: ReadingPrefs;
  /** Merges `theme`, `text` or both into the latest preferences, normalises and stores them. */
  setPrefs: (change: Partial<ReadingPrefs>) => void;
};

/** Opens and closes the reading sheet; the same operations for the whole run. */
export type PanelControls = {
  openPanel: () => void;
  closePanel: () => void;
};

/** Whether the reading sheet is open, with its opener and closer. */
export type ReadingPanelValue = PanelControls & { panel: boolean };

export type ReadingValue = ReadingPrefsValue & ReadingPanelValue;

function doNothing(): void {}

// Outside the owner nothing is stored or opened: the defaults and operations that do nothing.
const OUTSIDE_CONTROLS: PanelControls = { openPanel: doNothing, closePanel: doNothing };
const OUTSIDE_PREFS: ReadingPrefsValue = { prefs: DEFAULT_PREFS, setPrefs: doNothing };

// Three parts, each read on its own: what only shows the preferences or only opens the sheet is
// not drawn again when the sheet opens or closes.
const PrefsContext = createContext<ReadingPrefsValue>(OUTSIDE_PREFS);
PrefsContext.displayName = 'ReadingPrefsContext';
const PanelContext = createContext(false);
PanelContext.displayName = 'ReadingPanelContext';
const ControlsContext = createContext<PanelControls>(OUTSIDE_CONTROLS);
ControlsContext.displayName = 'ReadingPanelControlsContext';

/** Forces the scheme of the native screens for "light" and "dark"; "auto" hands it back to the phone. */
function applyTheme(theme: Theme): void {
  forceColorScheme(theme === 'auto' ? null : theme);
}

/** Owns the reader preferences and the reading sheet's open state for the whole run of the app. */
export function ReadingProvider({ children }: { children: ReactNode }) {
  // Read ahead of the next render as well, so calls in a row each build on the one before.
  const [prefs, holdPrefs, latestPrefs] = useLatestState<ReadingPrefs>(DEFAULT_PREFS);
  const [panel, setPanel] = useState(false);
  // The restore is a question whose answer may land after the member has chosen: the newest
  // question wins, and a choice forgets it. The preferences are the phone's, not a member's, so a
  // restore answered after a sign-in still counts.
  const restores = useNewestQuestion({ acrossMembers: true });
  // Written in order, so that a late write of older preferences never lands after a newer one.
  const [stored] = useState(() => keptKey(READING_KEY));

  useEffect(() => {
    const restore = restores.ask();
    runInBackground(
      (async () => {
        const stored = await readItem(READING_KEY);
        if (!stored) return;
        const restored = normalizePrefs(JSON.parse(stored));
        if (!restore.counts()) return;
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
      restores.forget();
      if (next.theme !== latestPrefs().theme) applyTheme(next.theme);
      runInBackground(stored.keep(JSON.stringify({ theme: next.theme, text: next.text })));
      holdPrefs(next);
    },
    [latestPrefs, holdPrefs, restores, stored],
  );

  const prefsValue = useMemo<ReadingPrefsValue>(() => ({ prefs, setPrefs }), [prefs, setPrefs]);
  const [controls] = useState<PanelControls>(() => ({
    openPanel: () => setPanel(true),
    closePanel: () => setPanel(false),
  }));

  return (
    <PrefsContext.Provider value={prefsValue}>
      <ControlsContext.Provider value={controls}>
        <PanelContext.Provider value={panel}>{children}</PanelContext.Provider>
      </ControlsContext.Provider>
    </PrefsContext.Provider>
  );
}

/** The reader preferences alone: redraws when they change, not when the sheet opens or closes. */
export function useReadingPrefs(): ReadingPrefsValue {
  return useContext(PrefsContext);
}

/** The sheet's opener and closer alone, which never change: reading them never redraws. */
export function usePanelControls(): PanelControls {
  return useContext(ControlsContext);
}

/** Whether the sheet is open, with its opener and closer: redraws as it opens and closes. */
export function useReadingPanel(): ReadingPanelValue {
  const panel = useContext(PanelContext);
  const controls = usePanelControls();
  return useMemo(() => ({ panel, ...controls }), [panel, controls]);
}

/** The reader preferences and the sheet's state; outside `ReadingProvider`, defaults that do nothing. */
export function useReading(): ReadingValue {
  const prefsValue = useReadingPrefs();
  const panelValue = useReadingPanel();
  return useMemo(() => ({ ...prefsValue, ...panelValue }), [prefsValue, panelValue]);
}
