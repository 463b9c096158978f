import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ForwardedRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

/**
 * The browser preview's stand-in for the native web view: a frame of the same origin (the preview
 * is served by the portal itself), so the app can reach its document the way the native view
 * does. It runs the page scripts as each document starts and when it has loaded, carries the
 * page's messages, and puts every navigation it can see to `onShouldStartLoadWithRequest` before it happens.
 */

type FrameMethods = { injectJavaScript: (script: string) => void; reload: () => void; goBack: () => void };

// The parts of the Navigation API the frame uses; the DOM types of this TypeScript lack them.
type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly destination: { readonly url: string };
};
type FrameNavigation = EventTarget & { readonly canGoBack: boolean; readonly canGoForward: boolean };

type FrameWindow = Window & {
  eval: (script: string) => unknown;
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage: (data: unknown) => void };
};

// Addresses whose "navigation" runs a script in the page rather than loading anything.
const SCRIPT_ADDRESS = /^\s*javascript:/i;
// The next document is looked for this often between a navigation's start and its first parse.
const WATCH_MS = 10;

function run(win: FrameWindow, script: string | undefined): void {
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

function PortalFrameView(props: WebViewProps, ref: ForwardedRef<FrameMethods>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const [loaded, setLoaded] = useState(false);
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;
  const textZoom = props.textZoom;

  useLayoutEffect(() => {
    latest.current = props;
  });

  // What the frame knows across its documents, kept out of render: only the loading cover shows.
  const guard = useRef({
    doc: null as Document | null,
    /** A document whose arrival the decision refused: it gets neither scripts nor the bridge. */
    refused: null as Document | null,
    /** The address the app let start; its arrival asks nothing again, a redirect elsewhere does. */
    approved: null as string | null,
    watch: null as ReturnType<typeof setInterval> | null,
  });

  const api = useRef<{ watch: () => void; setUp: (win: FrameWindow, doc: Document) => boolean } | null>(null);

  useEffect(() => {
    const state = guard.current;
    const win = (): FrameWindow | null => (frame.current?.contentWindow as FrameWindow | null) ?? null;

    const nativeState = (w: FrameWindow) => {
      let url = '';
      let title = '';
      try {
        url = w.location.href;
        title = w.document.title;
      } catch {
        // Another origin's document: nothing of it is readable.
      }
      return {
        url,
        title,
        loading: false,
        canGoBack: w.navigation?.canGoBack ?? false,
        canGoForward: w.navigation?.canGoForward ?? false,
        lockIdentifier: 0,
      };
    };

    const ask = (w: FrameWindow, url: string, navigationType: WebViewNavigation['navigationType']): boolean => {
      const decide = latest.current.onShouldStartLoadWithRequest;
      if (!decide) return true;
      const request: ShouldStartLoadRequest = { ...nativeState(w), url, navigationType, isTopFrame: true, loading: true };
      return decide(request) !== false;
    };

    const go = (w: FrameWindow, url: string, navigationType: WebViewNavigation['navigationType']) => {
      if (!ask(w, url, navigationType)) return;
      state.approved = url;
      w.location.assign(url);
    };

    const stopWatch = () => {
      if (state.watch !== null) clearInterval(state.watch);
      state.watch = null;
    };

    // A document is set up once, as soon as the app sees its root: while a page that arrives in
    // parts is still loading, at the latest on its load. A frame offers no hook ahead of the page's
    // own scripts, so the page script's watchers, not its first run, carry the theme through a
    // page that rebuilds itself early.
    const setUp = (w: FrameWindow, doc: Document): boolean => {
      if (state.doc === doc) return state.refused !== doc;
      const previous = state.doc?.URL ?? null;
      state.doc = doc;
      stopWatch();
      const arrived = doc.URL;
      const approved = state.approved;
      state.approved = null;
      // A redirect, or a change no event showed, reaches the decision once it has landed.
      if (arrived !== approved && !ask(w, arrived, 'other')) {
        state.refused = doc;
        w.stop();
        if (previous && previous !== arrived) w.location.replace(previous);
        watch();
        return false;
      }

      w.ReactNativeWebView = {
        postMessage: (data: unknown) => {
          const event = { nativeEvent: { ...nativeState(w), data: String(data) } } as WebViewMessageEvent;
          latest.current.onMessage?.(event);
        },
      };
      run(w, latest.current.injectedJavaScriptBeforeContentLoaded);
      applyTextZoom(doc, latest.current.textZoom);

      const onClick = (event: MouseEvent) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
        if (!anchor || anchor.hasAttribute('download')) return;
        const href = (anchor as HTMLAnchorElement).href;
        if (SCRIPT_ADDRESS.test(href)) return;
        // Every link, whatever its target or the keys held, opens here or not at all: a new tab or
        // the app's own top page would escape the decision.
        event.preventDefault();
        go(w, href, 'click');
      };
      w.addEventListener('click', onClick);
      w.addEventListener('auxclick', onClick);
      w.addEventListener('submit', (event) => {
        const form = event.target as HTMLFormElement;
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
        if (submitter && submitter.formTarget) submitter.formTarget = '_self';
        if (form.target) form.target = '_self';
      });
      // As the native view does without multiple windows: a new window's address opens here.
      w.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') go(w, new URL(String(url), doc.baseURI).href, 'other');
        return null;
      };
      w.navigation?.addEventListener('navigate', (raw) => {
        const event = raw as NavigateEvent;
        // The native veto is not asked for history steps, reloads or moves within the page either.
        if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        const url = event.destination.url;
        if (url === state.approved) return;
        if (SCRIPT_ADDRESS.test(url)) return;
        if (ask(w, url, event.formData ? 'formsubmit' : 'other')) state.approved = url;
        else event.preventDefault();
      });
      w.addEventListener('pagehide', () => watch());
      return true;
    };

    const look = () => {
      const w = win();
      let doc: Document | null = null;
      try {
        doc = w?.document ?? null;
      } catch {
        doc = null;
      }
      if (w && doc && doc !== state.doc && doc.URL !== 'about:blank' && doc.documentElement) setUp(w, doc);
    };

    const watch = () => {
      stopWatch();
      state.watch = setInterval(look, WATCH_MS);
    };

    api.current = { watch, setUp };
    return () => {
      stopWatch();
      api.current = null;
    };
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!uri || !element) return;
    guard.current.approved = uri;
    element.src = uri;
    api.current?.watch();
  }, [uri]);

  useEffect(() => {
    const doc = guard.current.doc;
    if (doc) applyTextZoom(doc, textZoom);
  }, [textZoom]);

  useImperativeHandle(
    ref,
    (): FrameMethods => {
      const win = () => (frame.current?.contentWindow as FrameWindow | null) ?? null;
      return {
        injectJavaScript: (script) => {
          const w = win();
          if (w) run(w, script);
        },
        reload: () => {
          const element = frame.current;
          try {
            win()?.location.reload();
            return;
          } catch {
            // The browser's error page after a failed load: ask again for what was asked then.
          }
          const again = guard.current.approved ?? element?.src;
          if (!element || !again) return;
          guard.current.approved = again;
          element.src = again;
          api.current?.watch();
        },
        goBack: () => {
          try {
            const w = win();
            // Without a step of its own the frame would step back in the app's history.
            if (w?.navigation?.canGoBack) w.history.back();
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
    const w = (element?.contentWindow as FrameWindow | null) ?? null;
    if (!element || !w || !element.src) return;
    let doc: Document | null = null;
    try {
      doc = w.document;
    } catch {
      doc = null;
    }
    const current = latest.current;
    // The empty document a new frame starts with is no page of the portal.
    if (doc?.URL === 'about:blank') return;
    if (!doc) {
      // A failed load shows the browser's own error page, of no origin the app can read.
      current.onError?.({
        nativeEvent: { url: element.src, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, code: -1, description: 'load failed' },
      } as Parameters<NonNullable<WebViewProps['onError']>>[0]);
      setLoaded(true);
      return;
    }
    if (api.current && !api.current.setUp(w, doc)) return;
    run(w, current.injectedJavaScript);
    applyTextZoom(doc, current.textZoom);
    current.onNavigationStateChange?.({
      url: doc.URL,
      title: doc.title,
      loading: false,
      canGoBack: w.navigation?.canGoBack ?? false,
      canGoForward: w.navigation?.canGoForward ?? false,
      lockIdentifier: 0,
      navigationType: 'other',
    });
    setLoaded(true);
  };

  const covered = props.startInLoadingState && !loaded;
  return (
    <View style={[styles.fill, props.style]}>
      <iframe ref={frame} title="portal" style={FRAME_STYLE} allow="fullscreen" allowFullScreen onLoad={onLoad} />
      {covered && props.renderLoading ? props.renderLoading() : null}
    </View>
  );
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;

export const PortalFrame = forwardRef(PortalFrameView);
export default PortalFrame;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
