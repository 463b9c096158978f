import { useRouter } from 'expo-router';
import { useCallback, useRef, type Dispatch, type RefObject } from 'react';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { isWebCodePath, portalPath } from '../../core/addresses';
import { showAlert } from '../../core/seams/alert';
import { failureText } from '../../core/requests/api';
import { t } from '../../core/texts/i18n';
import { openExternal } from '../../core/seams/openExternal';
import { runInBackground } from '../../core/runInBackground';
import { oauthLink } from '../../session/signIn/oauth';
import { decideNavigation, isSignInPage, reentryTarget } from './navigationVeto';
import type WebView from './PortalFrame';
import type { PortalPageEvent } from './portalPage';

type Reentry = {
  /** The portal asked for a sign-in: enter `target` through a fresh web code. */
  reenter: (target: string) => void;
  /** The web view may be signed in as another member: drop that session and enter `target` afresh. */
  reenterAsMember: (target: string) => void;
};

type VetoHandlers = {
  onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  onLoadStart: (event: WebViewNavigationEvent) => void;
};

/**
 * The web view's answer before each navigation of the screen showing `path` (`decideNavigation`),
 * given at once, and the work it starts: opening outside, the native screens, linking, re-entry,
 * and a fresh web view told to the screen's page (`dispatch`).
 */
export function useNavigationVeto(
  path: string,
  web: RefObject<WebView | null>,
  entryAddress: string | null,
  dispatch: Dispatch<PortalPageEvent>,
  { reenter, reenterAsMember }: Reentry,
): VetoHandlers {
  const router = useRouter();
  // The address whose veto answer last began a re-entry: a late answer has already re-entered,
  // so the load that the library let start meanwhile is only stopped.
  const reentered = useRef<string | null>(null);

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
          reentered.current = request.url;
          reenter(decision.target);
          return false;
      }
    },
    [path, router, link, reenter],
  );

  // The library lets a navigation through when the veto has not answered within its wait (a busy
  // JavaScript thread). What the veto would have stopped is stopped as it starts: a foreign page
  // (the portal page is drawn again; the late veto answer still opens it outside), a web code
  // other than the entry address the app asked for (it may have signed the web view in as its
  // member, so the member enters afresh), and a sign-in page (entered again as the veto would).
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      const answeredLate = reentered.current === url;
      reentered.current = null;
      if (typeof url !== 'string' || url === 'about:blank' || url === entryAddress) return;
      const shown = portalPath(url);
      if (shown === null) {
        web.current?.stopLoading();
        dispatch({ type: 'drawAfresh', path });
      } else if (isWebCodePath(shown)) {
        web.current?.stopLoading();
        reenterAsMember(path);
      } else if (isSignInPage(shown)) {
        web.current?.stopLoading();
        if (!answeredLate) reenter(reentryTarget(shown, path));
      }
    },
    [web, entryAddress, path, dispatch, reenter, reenterAsMember],
  );

  return { onShouldStartLoadWithRequest, onLoadStart };
}
