// Checked by `npm run typecheck`, never run: each browser twin must offer everything its native
// module does, with the same types, or the web build would reach for a name that is not there.
/* eslint-disable import/no-duplicates -- the linter resolves each pair to the web file; to the type checker they are two modules */
import type * as NativeAlert from '../core/alert';
import type * as WebAlert from '../core/alert.web';
import type * as NativeBackPress from '../core/backPress';
import type * as WebBackPress from '../core/backPress.web';
import type * as NativeColorScheme from '../core/colorScheme';
import type * as WebColorScheme from '../core/colorScheme.web';
import type * as NativeConfig from '../core/config';
import type * as WebConfig from '../core/config.web';
import type * as NativeFirstPaint from '../core/firstPaint';
import type * as WebFirstPaint from '../core/firstPaint.web';
import type * as NativeFilePart from '../core/filePart';
import type * as WebFilePart from '../core/filePart.web';
import type * as NativeKeyboard from '../core/keyboard';
import type * as WebKeyboard from '../core/keyboard.web';
import type * as NativeLocaleTag from '../core/localeTag';
import type * as WebLocaleTag from '../core/localeTag.web';
import type * as NativePageLanguage from '../core/pageLanguage';
import type * as WebPageLanguage from '../core/pageLanguage.web';
import type * as NativeStore from '../core/store';
import type * as WebStore from '../core/store.web';
import type * as NativePlainStore from '../core/plainStore';
import type * as WebPlainStore from '../core/plainStore.web';
import type * as NativeBadge from '../core/badge';
import type * as WebBadge from '../core/badge.web';
import type * as NativePushService from '../notifications/pushService';
import type * as WebPushService from '../notifications/pushService.web';
import type * as NativeNetwork from '../core/network';
import type * as WebNetwork from '../core/network.web';
import type * as NativeWebCookies from '../portal/webCookies';
import type * as WebWebCookies from '../portal/webCookies.web';
import type * as NativeSliderAccess from '../portal/sliderAccess';
import type * as WebSliderAccess from '../portal/sliderAccess.web';
import type * as NativeAuthBrowser from '../session/authBrowser';
import type * as WebAuthBrowser from '../session/authBrowser.web';
import type * as NativeAuthReturn from '../session/authReturn';
import type * as WebAuthReturn from '../session/authReturn.web';
import type * as NativeBackButton from '../shell/backButton';
import type * as WebBackButton from '../shell/backButton.web';
import type * as NativeComposerField from '../messaging/ComposerField';
import type * as WebComposerField from '../messaging/ComposerField.web';
import type * as NativeWarmChat from '../messaging/warmChat';
import type * as WebWarmChat from '../messaging/warmChat.web';
import type * as NativeApplication from '../updates/application';
import type * as WebApplication from '../updates/application.web';

type Twin<Native, Web extends Native> = [Native, Web];

export type WebTwins = [
  Twin<typeof NativeAlert, typeof WebAlert>,
  Twin<typeof NativeBackPress, typeof WebBackPress>,
  Twin<typeof NativeColorScheme, typeof WebColorScheme>,
  Twin<typeof NativeConfig, typeof WebConfig>,
  Twin<typeof NativeFirstPaint, typeof WebFirstPaint>,
  Twin<typeof NativeFilePart, typeof WebFilePart>,
  Twin<typeof NativeKeyboard, typeof WebKeyboard>,
  Twin<typeof NativeLocaleTag, typeof WebLocaleTag>,
  Twin<typeof NativePageLanguage, typeof WebPageLanguage>,
  Twin<typeof NativeStore, typeof WebStore>,
  Twin<typeof NativePlainStore, typeof WebPlainStore>,
  Twin<typeof NativeBadge, typeof WebBadge>,
  Twin<typeof NativePushService, typeof WebPushService>,
  Twin<typeof NativeNetwork, typeof WebNetwork>,
  Twin<typeof NativeWebCookies, typeof WebWebCookies>,
  Twin<typeof NativeSliderAccess, typeof WebSliderAccess>,
  Twin<typeof NativeAuthBrowser, typeof WebAuthBrowser>,
  Twin<typeof NativeAuthReturn, typeof WebAuthReturn>,
  Twin<typeof NativeBackButton, typeof WebBackButton>,
  Twin<typeof NativeComposerField, typeof WebComposerField>,
  Twin<typeof NativeWarmChat, typeof WebWarmChat>,
  Twin<typeof NativeApplication, typeof WebApplication>,
];
