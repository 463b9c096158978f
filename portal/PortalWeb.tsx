import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { showAlert } from '../core/alert';
import { failureText } from '../core/api';
import { Button } from '../core/Button';
import { API_URL } from '../core/config';
import { t } from '../core/i18n';
import { IconButton } from '../core/IconButton';
import { openExternal } from '../core/openExternal';
import { useColors } from '../core/useColors';
import { oauthLink } from '../session/oauth';
import { ImageViewer } from './ImageViewer';
import { decideNavigation } from './navigationVeto';
import { useOffline } from './network';
import { isWebCodePath } from './pagePath';
import { APP_UA, portalEntry, portalPath, resetPortalSession, webCacheCleared, webCacheStale } from './portalEntry';
import WebView from './PortalFrame';
import { parseReaderMessage } from './readerMessage';
import { readerScript } from './readerScript';
import { useReading } from './ReadingProvider';

type Props = {
  /** Portal path to show; begins with "/" and not "//". */
  path: string;
  /** Whether the round reading button is offered. */
  reading?: boolean;
};

type Picture = { src: string; alt: string };

const SCROLL_TO_TOP = "window.scrollTo({ top: 0, behavior: 'smooth' }); true;";
// Without it the library opens every address of a scheme other than http and https itself, with
// no word to the veto (intent:, market:, the app's own nivart: links).
const EVERY_ADDRESS = ['*'];
// What a web view shows while it clears the cache before its first page.
const EMPTY_PAGE = { html: '' };

function ignore(): void {}

/** One portal path in the web view: entered signed in, re-themed, and guarded by the veto. */
export function PortalWeb({ path, reading = true }: Props) {
  const colors = useColors();
  const router = useRouter();
  const navigation = useNavigation();
  const offline = useOffline();
  const { prefs, openPanel } = useReading();
  const webRef = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The portal address the web view last showed, for a fresh web view after its renderer died.
  const shownUrl = useRef<string | null>(null);
  const mounted = useRef(true);
  const [entry, setEntry] = useState<string | null>(null);
  const [loadError, setLoadError] = useState(false);
  // A web view whose render process is gone cannot be reloaded; the retry draws a new one.
  const [renderGone, setRenderGone] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [picture, setPicture] = useState<Picture | null>(null);
  // No address could be given without risking the last member's portal session; the retry asks again.
  const [entryFailed, setEntryFailed] = useState(false);
  const failedTarget = useRef(path);
  // The cache is one per app and may hold the last member's pages, which an offline load would show.
  // A web view cannot be reached while none is drawn (a member change closes them all), so the next
  // one clears it with its disk files before its first load: it starts on an empty page, and the
  // clearing command is sent ahead of the change to the entry address. Only cacheEnabled off or
  // incognito would keep it out otherwise, and either would lose the pages kept for offline use.
  const [clearingCache, setClearingCache] = useState(webCacheStale);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const takeEntry = useCallback((address: string | null, target: string) => {
    if (address) {
      setEntry(address);
      setEntryFailed(false);
      return;
    }
    failedTarget.current = target;
    setEntryFailed(true);
  }, []);

  // An answer for a path the screen no longer shows is stale and dropped.
  useEffect(() => {
    let current = true;
    portalEntry(path).then((address) => {
      if (current) takeEntry(address, path);
    });
    return () => {
      current = false;
    };
  }, [path, takeEntry]);

  // Unlike the entry of a path, an answer here stands even if the path changed meanwhile.
  const enter = useCallback(
    (target: string) => {
      portalEntry(target).then((address) => {
        if (mounted.current) takeEntry(address, target);
      });
    },
    [takeEntry],
  );

  const script = useMemo(() => readerScript(prefs, false), [prefs]);
  const injectedScript = useRef(script);
  useEffect(() => {
    if (injectedScript.current === script) return;
    injectedScript.current = script;
    webRef.current?.injectJavaScript(script);
  }, [script]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!canGoBack.current) return false;
        webRef.current?.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // The event arrives before the bar switches tabs, so a focused screen means a second press.
  useEffect(
    () =>
      // Only tab screens receive this event; the stack's "web" route never does.
      navigation.addListener('tabPress' as never, () => {
        if (navigation.isFocused()) webRef.current?.injectJavaScript(SCROLL_TO_TOP);
      }),
    [navigation],
  );

  const reenter = useCallback(
    (target: string) => {
      resetPortalSession();
      enter(target);
    },
    [enter],
  );

  const link = useCallback((provider: string) => {
    oauthLink(provider).then(
      (text) => {
        if (text) showAlert(t('Способы входа'), text);
        webRef.current?.reload();
      },
      (error: unknown) => showAlert(t('Способы входа'), failureText(error)),
    );
  }, []);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = decideNavigation(request.url, request.isTopFrame !== false, path);
      switch (decision.kind) {
        case 'load':
          return true;
        case 'openOutside':
          openExternal(decision.url).catch(ignore);
          return false;
        case 'ignore':
          return false;
        case 'chat':
          router.push({ pathname: '/chat/[id]', params: { id: decision.id } });
          return false;
        case 'messages':
          router.navigate('/(tabs)/messages');
          return false;
        case 'link':
          link(decision.provider);
          return false;
        case 'reenter':
          reenter(decision.target);
          return false;
      }
    },
    [path, router, link, reenter],
  );

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    // Any frame of the page can post to the bridge; only portal pages are listened to.
    const { url } = event.nativeEvent;
    if (typeof url !== 'string' || portalPath(url) === null) return;
    const message = parseReaderMessage(event.nativeEvent.data, API_URL);
    if (message) setPicture({ src: message.src, alt: message.alt });
  }, []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    if (typeof state.url !== 'string') return;
    const shown = portalPath(state.url);
    // A spent web code is no page to draw again.
    if (shown !== null && !isWebCodePath(shown)) shownUrl.current = state.url;
  }, []);

  const onRenderProcessGone = useCallback(() => {
    // The dead view reports no history any more; back must leave the screen, not go to it.
    canGoBack.current = false;
    setRenderGone(true);
    setLoadError(true);
  }, []);

  // A new web view at the portal page last shown (else the screen's own path), with no history.
  const drawAfresh = useCallback(() => {
    canGoBack.current = false;
    setEntry(shownUrl.current ?? API_URL + path);
    setGeneration((count) => count + 1);
  }, [path]);

  const retry = useCallback(() => {
    if (entryFailed) {
      setEntryFailed(false);
      enter(failedTarget.current);
      return;
    }
    setLoadError(false);
    if (!renderGone) {
      webRef.current?.reload();
      return;
    }
    setRenderGone(false);
    drawAfresh();
  }, [entryFailed, enter, renderGone, drawAfresh]);

  // The library lets a navigation through when the veto has not answered within its wait (a busy
  // JavaScript thread); a foreign page that got in that way is stopped, and the portal page drawn
  // again. The late veto answer still opens it outside, as for any foreign address.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      if (typeof url !== 'string' || url === 'about:blank' || portalPath(url) !== null) return;
      webRef.current?.stopLoading();
      drawAfresh();
    },
    [drawAfresh],
  );

  const source = useMemo(() => (entry ? { uri: entry } : null), [entry]);

  useEffect(() => {
    if (!clearingCache || !source) return;
    webRef.current?.clearCache?.(true);
    webCacheCleared();
    // The address may follow only once the drawn web view has been sent the command.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClearingCache(false);
  }, [clearingCache, source]);

  const closeViewer = useCallback(() => setPicture(null), []);

  const busy = (
    <View style={[styles.busy, { backgroundColor: colors.paper }]}>
      <ActivityIndicator color={colors.accent} />
    </View>
  );
  if (!source && !entryFailed) return busy;
  const failed = loadError || entryFailed;

  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]}>
      {offline ? (
        <Text style={[styles.strip, { color: colors.warn, backgroundColor: colors.warnSoft }]}>
          {t('Нет сети — показана сохраненная версия страницы')}
        </Text>
      ) : null}
      {failed ? (
        <View style={styles.error}>
          <Text style={[styles.errorText, { color: colors.muted }]}>
            {t('Страница не загрузилась. Если вы открывали ее раньше, она откроется и без интернета.')}
          </Text>
          <Button
            title={t('Повторить')}
            testID="portal-retry"
            onPress={retry}
          />
        </View>
      ) : null}
      {source ? (
      <View style={[styles.fill, failed && styles.hidden]}>
        <WebView
          key={generation}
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
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
          onLoadStart={onLoadStart}
          onError={() => setLoadError(true)}
          onRenderProcessGone={onRenderProcessGone}
          onMessage={onMessage}
        />
      </View>
      ) : null}
      {reading && !failed ? (
        <IconButton
          label={t('Настройки чтения: тема и размер текста')}
          onPress={openPanel}
          style={({ pressed }) => [styles.readingButton, { opacity: pressed ? 0.7 : 0.94 }]}
        >
          <View style={[styles.readingFace, { backgroundColor: colors.surface, borderColor: colors.line }]}>
            <Text style={[styles.readingLetters, { color: colors.accent }]}>Aa</Text>
          </View>
        </IconButton>
      ) : null}
      <ImageViewer src={picture?.src} alt={picture?.alt} onClose={closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  strip: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center', fontSize: 15 },
  // The 42 dp face sits 14 from the corner; its 48 dp frame reaches 3 beyond it.
  readingButton: { position: 'absolute', right: 11, bottom: 11 },
  readingFace: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readingLetters: { fontWeight: '700', fontSize: 16 },
});
