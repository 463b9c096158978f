import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { dropFirstPaint } from '../core/seams/firstPaint';
import { Loading } from '../core/controls/Loading';
import { t } from '../core/texts/i18n';
import { useColors } from '../core/theme/useColors';
import { chatHeaderOptions } from '../messaging/chat/chatHeaderOptions';
import { backButtonOptions } from './backButton';
import { navigationTheme } from './navigationTheme';
import { SignedInActivities } from './SignedInActivities';
import { useSessionState } from '../session/SessionProvider';

// Built once: the locale is fixed for the life of the process.
const BACK_BUTTON = backButtonOptions();

/** The busy view until the session is ready, then the sign-in route or the signed-in routes. */
export function RootStack() {
  const { ready, me } = useSessionState();
  const colors = useColors();
  // Once ready, the first screen is drawn: the page's own drawing of sign-in, if any, goes.
  useEffect(() => {
    if (ready) dropFirstPaint();
  }, [ready]);
  if (!ready) return <Loading />;
  const signedIn = me !== null;
  return (
    <ThemeProvider value={navigationTheme(colors)}>
      <StatusBar style="auto" />
      {/* Keyed on the member: a sign-in as someone else starts the activities afresh on the new token. */}
      {me ? <SignedInActivities key={me.id} /> : null}
      <Stack
        screenOptions={{
          headerTintColor: colors.accent,
          headerStyle: { backgroundColor: colors.surface },
          headerTitleStyle: { color: colors.ink },
          ...BACK_BUTTON,
          contentStyle: { backgroundColor: colors.paper },
        }}
      >
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="sign-in" options={{ headerShown: false }} />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          {/* First: a sign-in opens the group at its first route, so it lands on the tabs (the
              feed) in one pass; "index" would draw and then redirect there. */}
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="index" options={{ headerShown: false }} />
          <Stack.Screen name="web" options={{ title: '' }} />
          <Stack.Screen name="chat/[id]" options={chatHeaderOptions} />
          <Stack.Screen name="new" options={{ title: t('Новый диалог') }} />
          <Stack.Screen name="report" options={{ title: t('Жалоба'), presentation: 'modal' }} />
          <Stack.Screen name="settings" options={{ title: t('Уведомления') }} />
          <Stack.Screen name="delete-account" options={{ title: t('Удаление аккаунта') }} />
        </Stack.Protected>
        {/* Either way: an unknown address says so, signed in or not. */}
        <Stack.Screen name="+not-found" options={{ title: t('Страница не найдена') }} />
      </Stack>
    </ThemeProvider>
  );
}
