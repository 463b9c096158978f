/*
 * Draws a round send button from a text store it watches itself and a busy flag handed in by its
 * parent. The store's text is reduced to one yes or no, which sets the circle's colour and,
 * together with the flag, whether a press gets through. The press goes straight to the parent's
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { TOUCH_MIN } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';
import { sendable, type ComposerText } from './watched';

type Props = {
  text: ComposerText;
  busy: boolean;
  onPress: () => void;
};

/** The composer's send button: enabled while the field holds something; drawn again only when that changes. */
export const SendButton = memo(function SendButton({ text, busy, onPress }: Props) {
  const colors = useColors();
  // The snapshot is a boolean, so going from "a" to "ab" gives true twice and draws nothing; text
  // of spaces alone counts as empty.
  const ready = useSyncExternalStore(
    text.subscribe,
    useCallback(() => sendable(text.get()), [text]),
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Отправить')}
      accessibilityState={{ disabled: busy || !ready, busy }}
      disabled={busy || !ready}
      onPress={onPress}
      style={styles.frame}
    >
      <View style={[styles.round, { backgroundColor: ready ? colors.accent : colors.line }]}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.accentInk} />
        ) : (
          <Ionicons name="send" size={20} color={colors.accentInk} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * Half of 42 as the radius makes a circle; the frame around it sets the pressable area.
 */
const styles = StyleSheet.create({
  frame: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
