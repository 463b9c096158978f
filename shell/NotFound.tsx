import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/controls/Button';
import { t } from '../core/texts/i18n';
import { useColors } from '../core/theme/useColors';
import { useSessionState } from '../session/SessionProvider';

/**
 * An address that names no screen of the app: a link from an older version, a mistyped address
 * in the preview. The feed is the way on, or sign-in for a member signed out (the guard would
 * refuse the feed and leave the member here).
 */
export function NotFound() {
  const colors = useColors();
  const router = useRouter();
  const { me } = useSessionState();
  return (
    <View style={[styles.fill, { backgroundColor: colors.paper }]} testID="not-found">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {t('Такой страницы в приложении нет')}
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>{t('Возможно, ссылка устарела или в адресе опечатка.')}</Text>
      <Button title={t('Перейти в ленту')} onPress={() => router.replace(me ? '/feed' : '/sign-in')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
});
