import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../core/controls/Button';
import { t } from '../../core/texts/i18n';
import { useColors } from '../../core/theme/useColors';

/** In place of a portal page that did not load: what happened, and a retry. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.error}>
      {/* Announced as it replaces the page: the member may not be looking when a load fails. */}
      <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.text, { color: colors.muted }]}>
        {t('Страница не загрузилась. Если вы открывали ее раньше, она откроется и без интернета.')}
      </Text>
      <Button title={t('Повторить')} testID="portal-retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', fontSize: 15 },
});
