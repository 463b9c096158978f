import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { useColors } from '../../core/theme/useColors';

/** The member's picture on its way: an own bubble holding the thumbnail's square with a spinner. */
export function PicturePlaceholder() {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <View
        testID="picture-sending"
        accessible
        // Read as an image that is busy: on its way.
        accessibilityLabel={t('Картинка')}
        accessibilityState={{ busy: true }}
        style={[styles.bubble, { backgroundColor: colors.accent, borderColor: colors.accent }]}
      >
        <View style={[styles.square, { backgroundColor: colors.sunk }]}>
          <ActivityIndicator color={colors.accent} />
        </View>
      </View>
    </View>
  );
}

// The row and bubble of an own message, and the square of its thumbnail, so the message that
// takes the placeholder's place stands where it stood.
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3 },
  bubble: { alignSelf: 'flex-end', maxWidth: '85%', borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  square: { width: 220, height: 220, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
