import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { IconButton } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';
import { usePanelControls } from './ReadingProvider';

/** The round "Aa" button over a portal page that opens the reading sheet. */
export function ReadingButton() {
  const colors = useColors();
  // The opener alone: the button is not drawn again as the sheet opens and closes.
  const { openPanel } = usePanelControls();
  return (
    <IconButton
      label={t('Настройки чтения: тема и размер текста')}
      onPress={openPanel}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 0.94 }]}
    >
      <View style={[styles.face, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <Text style={[styles.letters, { color: colors.accent }]}>Aa</Text>
      </View>
    </IconButton>
  );
}

const styles = StyleSheet.create({
  // The 42 dp face sits 14 from the corner; its 48 dp frame reaches 3 beyond it.
  button: { position: 'absolute', right: 11, bottom: 11 },
  face: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: { fontWeight: '700', fontSize: 16 },
});
