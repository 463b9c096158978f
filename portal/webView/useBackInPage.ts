import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { addBackListener } from '../../core/seams/backPress';
import type WebView from './PortalFrame';

export type PageHistory = {
  /** The web view's latest report whether its page history has an earlier page. */
  noteCanGoBack: (canGoBack: boolean) => void;
};

/**
 * While the screen has focus, the hardware back button goes back a page when the page has one.
 * `view` names the web view that is drawn and alive (`liveWebView`), null while there is none.
 */
export function useBackInPage(web: RefObject<WebView | null>, view: number | null): PageHistory {
  // A plain value: its change draws nothing.
  const canGoBack = useRef(false);
  // A history belongs to one web view: a new one starts without, and a dead or dropped one has
  // none to walk, so back leaves the screen rather than go nowhere.
  useEffect(() => {
    canGoBack.current = false;
  }, [view]);

  useFocusEffect(
    useCallback(() => {
      const subscription = addBackListener(() => {
        if (!canGoBack.current) return false;
        web.current?.goBack();
        return true;
      });
      return () => subscription.remove();
    }, [web]),
  );

  const noteCanGoBack = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);
  return { noteCanGoBack };
}
