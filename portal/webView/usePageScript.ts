import { useEffect, useMemo, useRef, type RefObject } from 'react';

import type WebView from './PortalFrame';
import { readerScript } from '../reading/readerScript';
import type { ReadingPrefs } from '../reading/readingPrefs';

/**
 * The page script for `prefs`, which the web view runs before and after each page loads; when it
 * changes (the member chose another theme or text size), it runs at once in the page shown.
 */
export function usePageScript(prefs: ReadingPrefs, web: RefObject<WebView | null>): string {
  const script = useMemo(() => readerScript(prefs, false), [prefs]);
  const injected = useRef(script);
  useEffect(() => {
    if (injected.current === script) return;
    injected.current = script;
    web.current?.injectJavaScript(script);
  }, [script, web]);
  return script;
}
