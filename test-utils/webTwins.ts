// Checked by `npm run typecheck`, never run: each browser twin must offer everything its native
// module does, with the same types, or the web build would reach for a name that is not there.
/* eslint-disable import/no-duplicates -- the linter resolves each pair to the web file; to the type checker they are two modules */
import type * as NativeAlert from '../core/seams/alert';
import type * as WebAlert from '../core/seams/alert.web';
import type * as NativeBackPress from '../core/seams/backPress';
import type * as WebBackPress from '../core/seams/backPress.web';
import type * as NativeColorScheme from '../core/theme/colorScheme';
import type * as WebColorScheme from '../core/theme/colorScheme.web';
import type * as NativeConfig from '../core/config';
import type * as WebConfig from '../core/config.web';
import type * as NativeFirstPaint from '../core/seams/firstPaint';
import type * as WebFirstPaint from '../core/seams/firstPaint.web';
import type * as NativeFilePart from '../core/seams/filePart';
import type * as WebFilePart from '../core/seams/filePart.web';
import type * as NativeKeyboard from '../core/seams/keyboard';
import type * as WebKeyboard from '../core/seams/keyboard.web';
import type * as NativeLocaleTag from '../core/texts/localeTag';
import type * as WebLocaleTag from '../core/texts/localeTag.web';
import type * as NativePageLanguage from '../core/texts/pageLanguage';
import type * as WebPageLanguage from '../core/texts/pageLanguage.web';
import type * as NativeStore from '../core/seams/store';
import type * as WebStore from '../core/seams/store.web';
import type * as NativePlainStore from '../core/seams/plainStore';
import type * as WebPlainStore from '../core/seams/plainStore.web';
import type * as NativeBadge from '../core/seams/badge';
import type * as WebBadge from '../core/seams/badge.web';
import type * as NativePushService from '../notifications/pushService';
import type * as WebPushService from '../notifications/pushService.web';
import type * as NativeNetwork from '../core/seams/network';
import type * as WebNetwork from '../core/seams/network.web';
import type * as NativeWebCookies from '../portal/entry/webCookies';
import type * as WebWebCookies from '../portal/entry/webCookies.web';
import type * as NativeSliderAccess from '../portal/reading/sliderAccess';
import type * as WebSliderAccess from '../portal/reading/sliderAccess.web';
import type * as NativeAuthBrowser from '../session/signIn/authBrowser';
import type * as WebAuthBrowser from '../session/signIn/authBrowser.web';
import type * as NativeAuthReturn from '../session/signIn/authReturn';
import type * as WebAuthReturn from '../session/signIn/authReturn.web';
import type * as NativeBackButton from '../shell/backButton';
import type * as WebBackButton from '../shell/backButton.web';
import type * as NativeComposerField from '../messaging/composer/ComposerField';
import type * as WebComposerField from '../messaging/composer/ComposerField.web';
import type * as NativeWarmChat from '../messaging/chat/warmChat';
import type * as WebWarmChat from '../messaging/chat/warmChat.web';
import type * as NativeApplication from '../updates/application';
import type * as WebApplication from '../updates/application.web';

/**
 * The check sits in the constraint `Web extends Native`: the compiler tests it wherever `Twin` is
 * given two arguments and reports the error there, while the resulting pair serves no further
 * purpose. It is assignability, so it runs one way. If the native module exports `a` and `b`, a
 * web module with `a`, `b` and `c` passes, and one with only `a` fails. A web function may take
 * fewer parameters than its native counterpart, but may not require more. A constant left to
 * inference keeps its literal type, so `'x'` against `'y'` fails unless the native side declares a
 * wider type such as `string`.
 */
type Twin<Native, Web extends Native> = [Native, Web];

/**
 * Naming a pair here is what triggers its check; an import above without an entry compares
 * nothing, so a new twin needs both its imports and a line in this list. Within an entry the
 * native module comes first: swapped, the web module would set the requirement, and a native
 * export missing from it would pass unnoticed. The order of the entries themselves has no effect.
 * `typeof` on a module namespace covers its values, such as functions, constants and components; a
 * type or interface exported by only one side is not compared, except where the signature of some
 * value uses it. Everything here is a type, so it is erased on compilation and loads neither
 * module of a pair.
 */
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
