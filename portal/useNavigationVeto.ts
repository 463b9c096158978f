import { useRouter } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { showAlert } from '../core/alert';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { openExternal } from '../core/openExternal';
import { runInBackground } from '../core/runInBackground';
import { oauthLink } from '../session/oauth';
import { decideNavigation } from './navigationVeto';
import { portalPath } from './portalEntry';
import type WebView from './PortalFrame';

type VetoActions = {
  /** The portal asked for a sign-in: enter `target` through a fresh web code. */
  reenter: (target: string) => void;
  /** Draw the portal page again in a new web view. */
  drawAfresh: () => void;
};

type VetoHandlers = {
  onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  onLoadStart: (event: WebViewNavigationEvent) => void;
};

/**
 * The web view's answer before each navigation of the screen showing `path` (`decideNavigation`),
 * given at once, and the work it starts: opening outside, the native screens, linking, re-entry.
 */
export function useNavigationVeto(path: string, web: RefObject<WebView | null>, { reenter, drawAfresh }: VetoActions): VetoHandlers {
  const router = useRouter();

  const link = useCallback(
    (provider: string) => {
      oauthLink(provider).then(
        (text) => {
          if (text) showAlert(t('Способы входа'), text);
          web.current?.reload();
        },
        (error: unknown) => showAlert(t('Способы входа'), failureText(error)),
      );
    },
    [web],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = decideNavigation(request.url, request.isTopFrame !== false, path);
      switch (decision.kind) {
        case 'load':
          return true;
        case 'openOutside':
          runInBackground(openExternal(decision.url));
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

  // The library lets a navigation through when the veto has not answered within its wait (a busy
  // JavaScript thread); a foreign page that got in that way is stopped, and the portal page drawn
  // again. The late veto answer still opens it outside, as for any foreign address.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      if (typeof url !== 'string' || url === 'about:blank' || portalPath(url) !== null) return;
      web.current?.stopLoading();
      drawAfresh();
    },
    [web, drawAfresh],
  );

  return { onShouldStartLoadWithRequest, onLoadStart };
}
