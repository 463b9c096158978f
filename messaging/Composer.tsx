import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../core/i18n';
import { IconButton, TOUCH_MIN } from '../core/IconButton';
import { useColors } from '../core/useColors';
import { leftAfterSend } from './chatState';

/** The most one message may hold. */
export const MESSAGE_MAX = 4000;
/** The text field grows with its text between these heights, then scrolls. */
export const INPUT_MIN_HEIGHT = 42;
export const INPUT_MAX_HEIGHT = 140;

type Props = {
  busy: boolean;
  /** Sends the text; true when it went, and the field keeps only what was typed meanwhile. */
  send: (text: string) => Promise<boolean>;
  /** Sends a picture with the field's text under it; true when it went. */
  attach: (input: () => string) => Promise<boolean>;
};

/**
 * The picture button, the text field and the send button. The typed text lives here, so a
 * keystroke draws the composer alone and not the list above it.
 */
export function Composer({ busy, send, attach }: Props) {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  // Above an open keyboard the gesture bar's inset is covered anyway; keeping it would leave a gap.
  const keyboardOpen = useKeyboardState((state) => state.isVisible);
  const [input, setInput] = useState('');
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  // The picture's text is the input as it stands when the picture is picked, not when the tap began.
  const typed = useRef('');
  const ready = input.trim() !== '';

  const type = useCallback((text: string) => {
    typed.current = text;
    setInput(text);
  }, []);

  // A send takes a moment; what the member types meanwhile must survive the field emptying.
  const sendFrom = useCallback(
    async (go: (from: () => string) => Promise<boolean>) => {
      let from = '';
      const sent = await go(() => (from = typed.current));
      if (sent) type(leftAfterSend(from, typed.current));
    },
    [type],
  );

  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderTopColor: colors.line, paddingBottom: 5 + (keyboardOpen ? 0 : bottom) }]}>
      <IconButton label={t('Отправить картинку')} disabled={busy} onPress={() => sendFrom(attach)}>
        <Ionicons name="image-outline" size={26} color={colors.accent} />
      </IconButton>
      <TextInput
        testID="composer-input"
        value={input}
        onChangeText={type}
        multiline
        maxLength={MESSAGE_MAX}
        placeholder={t('Сообщение')}
        placeholderTextColor={colors.muted}
        onContentSizeChange={(event) =>
          setHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height))))
        }
        scrollEnabled={height >= INPUT_MAX_HEIGHT}
        style={[styles.input, { height, color: colors.ink, backgroundColor: colors.sunk }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Отправить')}
        accessibilityState={{ disabled: busy || !ready, busy }}
        disabled={busy || !ready}
        onPress={() => sendFrom((from) => send(from()))}
        style={styles.sendFrame}
      >
        <View style={[styles.send, { backgroundColor: ready ? colors.accent : colors.line }]}>
          {busy ? (
            <ActivityIndicator size="small" color={colors.accentInk} />
          ) : (
            <Ionicons name="send" size={20} color={colors.accentInk} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    // The buttons' 48 dp frames reach 3 beyond the field's least height at either end; the field's margin evens it.
    gap: 4,
    paddingHorizontal: 4,
    paddingTop: 5,
    borderTopWidth: 1,
  },
  input: {
    flex: 1,
    marginVertical: (TOUCH_MIN - INPUT_MIN_HEIGHT) / 2,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  sendFrame: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
