import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';

import { portalPath, WEB_CODE_PATH } from '../core/addresses';
import { API_URL } from '../core/config';
import { t } from '../core/texts/i18n';
import { useOffline } from '../core/seams/network';
import { useConnectionBack } from '../core/seams/useConnectionBack';
import { useColors } from '../core/theme/useColors';
import { ImageViewer } from './ImageViewer';
import { LoadErrorView } from './webView/LoadErrorView';
import { APP_UA, arrivedEntry } from './entry/portalEntry';
import { firstPage, liveWebView, pageFailed, portalPage } from './webView/portalPage';
import WebView from './webView/PortalFrame';
import { ReadingButton } from './reading/ReadingButton';
import { parseReaderMessage } from './reading/readerMessage';
import { useReadingPrefs } from './reading/ReadingProvider';
import { useBackInPage } from './webView/useBackInPage';
import { useCacheClearing } from './webView/useCacheClearing';
import { useNavigationVeto } from './webView/useNavigationVeto';
import { usePageScript } from './webView/usePageScript';
import { usePortalEntry } from './entry/usePortalEntry';
import { useTabPressScroll } from './webView/useTabPressScroll';

type Props = {
  /** Portal path to show; begins with "/" and not "//". */
  path: string;
  /** Whether the round reading button is offered. */
  reading?: boolean;
};

type Picture = { src: string; alt: string };

// Without it the library opens every address of a scheme other than http and https itself, with
// no word to the veto (intent:, market:, the app's own nivart: links).
const EVERY_ADDRESS = ['*'];
// What a web view shows while it clears the cache before its first page.
const EMPTY_PAGE = { html: '' };

/** One portal path in the web view: entered signed in, re-themed, and guarded by the veto. */
export function PortalWeb({ path, reading = true }: Props) {
  const colors = useColors();
  const offline = useOffline();
  // The preferences alone: opening the reading sheet does not draw the page again.
  const { prefs } = useReadingPrefs();
  const webRef = useRef<WebView>(null);
  // The one owner of what the screen shows; its parts dispatch into it.
  // Taken while drawing: a web code that has already come is the first address, and the web view
  // is drawn with it at once.
  const [arrived] = useState(() => arrivedEntry(path));
  const [page, dispatch] = useReducer(portalPage, arrived, firstPage);
  const entry = usePortalEntry(path, dispatch, arrived === null ? null : path);
  const { noteCanGoBack } = useBackInPage(webRef, liveWebView(page));
  const veto = useNavigationVeto(path, webRef, page.address, dispatch, entry);
  const script = usePageScript(prefs, webRef);
  const clearingCache = useCacheClearing(page.address, webRef);
  useTabPressScroll(webRef);
  const [picture, setPicture] = useState<Picture | null>(null);

  const { enter } = entry;

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    // Any frame of the page can post to the bridge; only portal pages are listened to.
    const { url } = event.nativeEvent;
    if (typeof url !== 'string' || portalPath(url) === null) return;
    const message = parseReaderMessage(event.nativeEvent.data, API_URL);
    if (message) setPicture({ src: message.src, alt: message.alt });
  }, []);

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      noteCanGoBack(state.canGoBack);
      dispatch({ type: 'shown', url: state.url });
    },
    [noteCanGoBack],
  );

  const onError = useCallback(() => dispatch({ type: 'loadFailed' }), []);
  const onRenderProcessGone = useCallback(() => dispatch({ type: 'rendererGone' }), []);

  // The page's state tells what the retry mends: the entry is asked again, the page reloaded, or
  // a dead web view drawn anew.
  const retry = useCallback(() => {
    dispatch({ type: 'retried', path });
    if (page.kind === 'entryFailed') enter(page.target);
    else if (page.kind === 'loadFailed') webRef.current?.reload();
  }, [page, path, enter]);

  const failed = pageFailed(page);
  // Pages opened before come from the cache offline; one that never was waits for the network,
  // and once it is back the member need not press the retry for it.
  useConnectionBack(
    useCallback(() => {
      if (failed) retry();
    }, [failed, retry]),
  );

  const source = useMemo(() => (page.address ? { uri: page.address } : null), [page.address]);
  const closeViewer = useCallback(() => setPicture(null), []);

  const busy = (
    <View style={[styles.busy, { backgroundColor: colors.paper }]}>
      <ActivityIndicator color={colors.accent} />
    </View>
  );
  if (!source && !failed) return busy;

  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]}>
      {offline ? (
        <Text accessibilityLiveRegion="polite" style={[styles.strip, { color: colors.warn, backgroundColor: colors.warnSoft }]}>
          {t('Нет сети — показана сохраненная версия страницы')}
        </Text>
      ) : null}
      {failed ? <LoadErrorView onRetry={retry} /> : null}
      {source ? (
        <View style={[styles.fill, failed && styles.hidden]}>
          <WebView
            key={page.generation}
            ref={webRef}
            source={clearingCache ? EMPTY_PAGE : source}
            style={{ backgroundColor: colors.paper }}
            applicationNameForUserAgent={APP_UA}
            cacheEnabled
            cacheMode={offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
            sharedCookiesEnabled
            thirdPartyCookiesEnabled={false}
            domStorageEnabled
            setSupportMultipleWindows={false}
            allowsBackForwardNavigationGestures
            pullToRefreshEnabled
            startInLoadingState
            renderLoading={() => busy}
            setBuiltInZoomControls={false}
            setDisplayZoomControls={false}
            textZoom={prefs.text}
            injectedJavaScriptBeforeContentLoaded={script}
            injectedJavaScript={script}
            allowsFullscreenVideo
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction
            originWhitelist={EVERY_ADDRESS}
            // On Android a page's own pictures, frames and style sheets are fetched without a word
            // to the veto: the patched view refuses any of them that names a web code.
            portalOrigin={API_URL}
            webCodePath={WEB_CODE_PATH}
            onShouldStartLoadWithRequest={veto.onShouldStartLoadWithRequest}
            onNavigationStateChange={onNavigationStateChange}
            onLoadStart={veto.onLoadStart}
            onError={onError}
            onRenderProcessGone={onRenderProcessGone}
            onMessage={onMessage}
          />
        </View>
      ) : null}
      {reading && !failed ? <ReadingButton /> : null}
      <ImageViewer src={picture?.src} alt={picture?.alt} onClose={closeViewer} />
    </View>
  );
}

/**
 * `hidden` takes the failed page out of the layout without unmounting it, because the reload in
 * `retry` needs the mounted view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  strip: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13 },
});
