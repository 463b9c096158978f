import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, type RefObject } from 'react';

import { addBackListener } from '../core/backPress';
import type WebView from './PortalFrame';

export type PageHistory = {
  /** The web view's latest report whether its page history has an earlier page. */
  noteCanGoBack: (canGoBack: boolean) => void;
  /** The web view has no history to walk (it died, or a new one is drawn). */
  forgetHistory: () => void;
};

/** While the screen has focus, the hardware back button goes back a page when the page has one. */
export function useBackInPage(web: RefObject<WebView | null>): PageHistory {
  // A plain value: its change draws nothing.
  const canGoBack = useRef(false);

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
  const forgetHistory = useCallback(() => {
    canGoBack.current = false;
  }, []);
  return { noteCanGoBack, forgetHistory };
}
