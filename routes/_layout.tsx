import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installBackPress } from '../core/seams/backPress';
import { LOCALE } from '../core/texts/i18n';
import { KeyboardProvider } from '../core/seams/keyboard';
import { setPageLanguage } from '../core/texts/pageLanguage';
import { installDraftClearing } from '../messaging/composer/draftsOnMemberChange';
import { installNotificationPresentation } from '../notifications/presentation';
import { installPushRegistration } from '../notifications/pushOnMemberChange';
import { ReadingProvider } from '../portal/reading/ReadingProvider';
import { ReadingSheet } from '../portal/reading/ReadingSheet';
import { installPortalSessionReset } from '../portal/entry/webSession';
import { RootStack } from '../shell/RootStack';
import { routerStepBack } from '../shell/routerStepBack';
import { SessionProvider } from '../session/SessionProvider';

// Before the router's first render, which writes the browser's history in the preview.
installBackPress(routerStepBack);
// The preview's page says it is in English until told the interface's language.
setPageLanguage(LOCALE);
// Before the first screen and for the whole process: a notification may arrive while sign-in shows.
installNotificationPresentation();
// Before the session's first announcement, which comes from its start-up effect.
installPortalSessionReset();
installPushRegistration();
installDraftClearing();

// A stacked screen reached straight from a link, a reload or a notification has the tabs beneath
// it, so its back button and the hardware back lead there instead of out of the app. The guard
// still decides: while signed out the tabs are closed and the stack falls back to "sign-in".
export const unstable_settings = { anchor: '(tabs)' };

export default function Layout() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <SessionProvider>
          <ReadingProvider>
            <RootStack />
            <ReadingSheet />
          </ReadingProvider>
        </SessionProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
