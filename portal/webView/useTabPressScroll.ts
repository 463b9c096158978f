import { useNavigation } from 'expo-router';
import { useEffect, type RefObject } from 'react';

import type WebView from './PortalFrame';

const SCROLL_TO_TOP = "window.scrollTo({ top: 0, behavior: 'smooth' }); true;";

/** A second press on the screen's own tab scrolls the page to its top. */
export function useTabPressScroll(web: RefObject<WebView | null>): void {
  const navigation = useNavigation();
  // The event arrives before the bar switches tabs, so a focused screen means a second press.
  useEffect(
    () =>
      // Only tab screens receive this event; the stack's "web" route never does.
      navigation.addListener('tabPress' as never, () => {
        if (navigation.isFocused()) web.current?.injectJavaScript(SCROLL_TO_TOP);
      }),
    [navigation, web],
  );
}
