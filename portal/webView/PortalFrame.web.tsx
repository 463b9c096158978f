import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ForwardedRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import { createFrameGuard, pageState, type FrameGuard, type FrameWindow } from './frameGuard.web';

/**
 * The browser preview's stand-in for the native web view: a frame of the same origin (the preview
 * is served by the portal itself), so the app can reach its document the way the native view
 * does. It runs the page scripts as each document starts and when it has loaded, carries the
 * page's messages, and has its guard (frameGuard.web.ts) put every navigation it can see to
 * `onShouldStartLoadWithRequest` before it happens.
 */

type FrameMethods = { injectJavaScript: (script: string) => void; reload: () => void; goBack: () => void };

function runScript(win: FrameWindow, script: string | undefined): void {
  if (!script) return;
  try {
    win.eval(script);
  } catch {
    // A failing page script leaves the page as it is, as in the native view.
  }
}

function applyTextZoom(doc: Document, percent: number | undefined): void {
  const root = doc.documentElement as HTMLElement | null;
  if (!root) return;
  // The native view scales text only; the nearest the browser offers is zooming the page.
  const zoom = percent && percent !== 100 ? `${percent}%` : '';
  if (root.style.zoom !== zoom) root.style.zoom = zoom;
}

function frameWindowOf(element: HTMLIFrameElement | null): FrameWindow | null {
  return (element?.contentWindow as FrameWindow | null) ?? null;
}

function PortalFrameView(props: WebViewProps, ref: ForwardedRef<FrameMethods>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latestProps = useRef(props);
  const [loaded, setLoaded] = useState(false);
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;
  const textZoom = props.textZoom;

  useLayoutEffect(() => {
    latestProps.current = props;
  });

  // Set while the frame is mounted; what it knows across its documents stays out of render.
  const guard = useRef<FrameGuard | null>(null);

  useEffect(() => {
    const frameGuard = createFrameGuard({
      frameWindow: () => frameWindowOf(frame.current),
      decide: (request) => latestProps.current.onShouldStartLoadWithRequest?.(request) !== false,
      prepare: (win, doc) => {
        win.ReactNativeWebView = {
          postMessage: (data: unknown) => {
            const event = { nativeEvent: { ...pageState(win), data: String(data) } } as WebViewMessageEvent;
            latestProps.current.onMessage?.(event);
          },
        };
        runScript(win, latestProps.current.injectedJavaScriptBeforeContentLoaded);
        applyTextZoom(doc, latestProps.current.textZoom);
      },
    });
    guard.current = frameGuard;
    return () => {
      frameGuard.stop();
      guard.current = null;
    };
  }, []);

  // A frame drawn with its address is created at it: no empty document is made and unloaded
  // first. The guard, set up after the frame is drawn, still learns of it before it arrives.
  const [createdAt] = useState(uri);
  const atCreation = useRef(createdAt !== undefined);
  useEffect(() => {
    const element = frame.current;
    if (!uri || !element) return;
    guard.current?.expect(uri);
    if (atCreation.current) {
      atCreation.current = false;
      if (uri === createdAt) return;
    }
    element.src = uri;
  }, [uri, createdAt]);

  useEffect(() => {
    const doc = guard.current?.current();
    if (doc) applyTextZoom(doc, textZoom);
  }, [textZoom]);

  useImperativeHandle(
    ref,
    (): FrameMethods => {
      const shownWindow = () => frameWindowOf(frame.current);
      return {
        injectJavaScript: (script) => {
          const win = shownWindow();
          if (win) runScript(win, script);
        },
        reload: () => {
          const element = frame.current;
          try {
            shownWindow()?.location.reload();
            return;
          } catch {
            // The browser's error page after a failed load: ask again for what was asked then.
          }
          const again = guard.current?.approved() ?? element?.src;
          if (!element || !again) return;
          guard.current?.expect(again);
          element.src = again;
        },
        goBack: () => {
          try {
            const win = shownWindow();
            // Without a step of its own the frame would step back in the app's history.
            if (win?.navigation?.canGoBack) win.history.back();
          } catch {
            // Another origin's document has no history the app may walk.
          }
        },
      };
    },
    [],
  );

  const onLoad = () => {
    const element = frame.current;
    const win = frameWindowOf(element);
    if (!element || !win || !element.src) return;
    let doc: Document | null = null;
    try {
      doc = win.document;
    } catch {
      doc = null;
    }
    // The empty document a new frame starts with is no page of the portal.
    if (doc?.URL === 'about:blank') return;
    if (!doc) {
      // A failed load shows the browser's own error page, of no origin the app can read.
      latestProps.current.onError?.({
        nativeEvent: { url: element.src, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, code: -1, description: 'load failed' },
      } as Parameters<NonNullable<WebViewProps['onError']>>[0]);
      setLoaded(true);
      return;
    }
    if (guard.current && !guard.current.admit(win, doc)) return;
    runScript(win, latestProps.current.injectedJavaScript);
    applyTextZoom(doc, latestProps.current.textZoom);
    latestProps.current.onNavigationStateChange?.({
      url: doc.URL,
      title: doc.title,
      loading: false,
      canGoBack: win.navigation?.canGoBack ?? false,
      canGoForward: win.navigation?.canGoForward ?? false,
      lockIdentifier: 0,
      navigationType: 'other',
    });
    setLoaded(true);
  };

  const covered = props.startInLoadingState && !loaded;
  return (
    <View style={[styles.fill, props.style]}>
      <iframe ref={frame} title="portal" src={createdAt} style={FRAME_STYLE} allow="fullscreen" allowFullScreen onLoad={onLoad} />
      {covered && props.renderLoading ? props.renderLoading() : null}
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;

export const PortalFrame = forwardRef(PortalFrameView);
/** The browser keeps its cache to itself: the frame has no command to clear it. */
export const CLEARS_CACHE = false;
export default PortalFrame;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
