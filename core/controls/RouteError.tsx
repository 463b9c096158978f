import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { dropFirstPaint } from '../seams/firstPaint';
import { t } from '../texts/i18n';
import { useColors } from '../theme/useColors';

/**
 * What a route shows in place of a screen that failed to render, as the route's `ErrorBoundary`.
 * Only the failed route is replaced: the session, the header and the tab bar around it live on,
 * and "Retry" renders the screen afresh. It reads no provider, so it also serves the root layout.
 */
export function RouteError({ retry }: { retry: () => Promise<void> }) {
  const colors = useColors();
  // A failed root layout shows this in place of any screen: nothing may cover it.
  useEffect(dropFirstPaint, []);
  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]} testID="route-error">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {t('Ошибка')}
      </Text>
      <Button title={t('Повторить')} onPress={() => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '600' },
});
