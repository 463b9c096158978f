/* eslint-disable react-hooks/immutability -- this stand-in records the props of each render, which is its whole job */
import { forwardRef, useImperativeHandle, useState, type ForwardedRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { defaultOriginWhitelist, useWebViewLogic } from 'react-native-webview/lib/WebViewShared';

/** One web view the app drew: its latest props, what it was asked to load, and its methods. */
export type WebViewRecord = {
  props: WebViewProps;
  /** Addresses in the order it was given them; giving the address it already has is no new load. */
  loads: string[];
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
  injectJavaScript: jest.Mock;
  clearCache: jest.Mock;
  /** How many addresses it had been given when it was first told to clear the cache; null until then. */
  loadsBeforeClear: number | null;
  /**
   * The library's own handling of the native view's events, wired to the props as its Android
   * component wires it: a test fires `onLoadingStart` or `onShouldStartLoadWithRequest` here.
   */
  events: ReturnType<typeof useWebViewLogic>;
  /** Each answer the library handed back to the native view about a navigation, in order. */
  answers: boolean[];
};

/** Every web view drawn since the last reset, first drawn first. */
export const webViews: WebViewRecord[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

/** The web view drawn most recently. */
export function lastWebView(): WebViewRecord {
  const record = webViews[webViews.length - 1];
  if (!record) throw new Error('no web view has been drawn');
  return record;
}

function MockWebView(props: WebViewProps, ref: ForwardedRef<unknown>) {
  const [current] = useState(() => {
    // `events` is set below, in this same render, before anything can read it.
    const record = { props, loads: [], reload: jest.fn(), goBack: jest.fn(), stopLoading: jest.fn(), injectJavaScript: jest.fn(), clearCache: jest.fn(), loadsBeforeClear: null, answers: [] } as Omit<WebViewRecord, 'events'> as WebViewRecord;
    record.clearCache.mockImplementation(() => {
      record.loadsBeforeClear ??= record.loads.length;
    });
    webViews.push(record);
    return record;
  });
  current.props = props;
  current.events = useWebViewLogic({
    startInLoadingState: props.startInLoadingState,
    onNavigationStateChange: props.onNavigationStateChange,
    onLoadStart: props.onLoadStart,
    onLoad: props.onLoad,
    onLoadEnd: props.onLoadEnd,
    onError: props.onError,
    originWhitelist: props.originWhitelist ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
    onShouldStartLoadWithRequestCallback: (shouldStart) => current.answers.push(shouldStart),
  });
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;
  if (uri && current.loads[current.loads.length - 1] !== uri) current.loads.push(uri);
  useImperativeHandle(ref, () => ({
    reload: current.reload,
    goBack: current.goBack,
    stopLoading: current.stopLoading,
    injectJavaScript: current.injectJavaScript,
    clearCache: current.clearCache,
  }));
  return <View testID="webview" style={props.style} />;
}

export const WebView = forwardRef(MockWebView);
export default WebView;
