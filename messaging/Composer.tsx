import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../core/i18n';
import { IconButton, TOUCH_MIN } from '../core/IconButton';
import { useKeyboardOpen } from '../core/keyboard';
import { useColors } from '../core/useColors';
import { useLatestState } from '../core/useLatestState';
import { leftAfterSend } from './chatState';
import { heldDraft } from './drafts';
import { useComposerDraft } from './useComposerDraft';

/** The most one message may hold. */
export const MESSAGE_MAX = 4000;
/** The text field grows with its text between these heights, then scrolls. */
export const INPUT_MIN_HEIGHT = 42;
export const INPUT_MAX_HEIGHT = 140;

/** The field's height for text that needs `content` points: between the two bounds, whole points. */
export function fieldHeight(content: number): number {
  return Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(content)));
}

// A zero-width space closes the copy: a text ending in a line break then lays out its empty last
// line, as the field shows it, and an empty field measures one line.
const measured = (input: string) => `${input}\u200B`;

type Props = {
  busy: boolean;
  /** Sends the text; true when it went, and the field keeps only what was typed meanwhile. */
  send: (text: string) => Promise<boolean>;
  /** Sends a picture with the field's text under it; true when it went. */
  attach: (input: () => string) => Promise<boolean>;
  /** Whose draft of which conversation the field keeps. */
  memberId: string | undefined;
  conversationId: string;
};

/**
 * The picture button, the text field and the send button. The typed text lives here, so a
 * keystroke draws the composer alone and not the list above it.
 */
export function Composer({ busy, send, attach, memberId, conversationId }: Props) {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  // Above an open keyboard the gesture bar's inset is covered anyway; keeping it would leave a gap.
  const keyboardOpen = useKeyboardOpen();
  // The picture's text is the input as it stands when the picture is picked, not when the tap began:
  // sends read the field's latest text, not the one last drawn.
  const [input, setInput, latestInput] = useLatestState(heldDraft(conversationId));
  const { changed, keepNow } = useComposerDraft(memberId, conversationId, latestInput, setInput);
  const type = useCallback(
    (text: string) => {
      setInput(text);
      changed();
    },
    [setInput, changed],
  );
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  const ready = input.trim() !== '';

  // A send takes a moment; what the member types meanwhile must survive the field emptying.
  const sendFrom = useCallback(
    async (sendWith: (takeInput: () => string) => Promise<boolean>) => {
      let sentText = '';
      const sent = await sendWith(() => (sentText = latestInput()));
      if (!sent) return;
      setInput(leftAfterSend(sentText, latestInput()));
      // Also when the member has left the chat meanwhile: the draft must not bring back what went.
      keepNow();
    },
    [latestInput, setInput, keepNow],
  );

  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderTopColor: colors.line, paddingBottom: 5 + (keyboardOpen ? 0 : bottom) }]}>
      <IconButton label={t('Отправить картинку')} disabled={busy} onPress={() => sendFrom(attach)}>
        <Ionicons name="image-outline" size={26} color={colors.accent} />
      </IconButton>
      <View style={styles.field}>
        {/*
          The field's height comes from this unseen copy of its text, laid out at the same width,
          font and padding: the input's own content size follows growth but not every shrink
          (Android leaves some out, the browser's text area never reports one), so the box would
          stay tall after a send or a deletion.
        */}
        <Text
          testID="composer-measure"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          onLayout={(event) => setHeight(fieldHeight(event.nativeEvent.layout.height))}
          style={[styles.text, styles.measure]}
        >
          {measured(input)}
        </Text>
        <TextInput
          testID="composer-input"
          value={input}
          onChangeText={type}
          multiline
          maxLength={MESSAGE_MAX}
          placeholder={t('Сообщение')}
          placeholderTextColor={colors.muted}
          scrollEnabled={height >= INPUT_MAX_HEIGHT}
          style={[styles.text, styles.input, { height, color: colors.ink, backgroundColor: colors.sunk }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Отправить')}
        accessibilityState={{ disabled: busy || !ready, busy }}
        disabled={busy || !ready}
        onPress={() => sendFrom((takeInput) => send(takeInput()))}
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
  // Clips the measured copy, which runs past the field once its text needs more than the field shows.
  field: { flex: 1, overflow: 'hidden', marginVertical: (TOUCH_MIN - INPUT_MIN_HEIGHT) / 2 },
  // Shared by the field and its measured copy, so both lay the text out alike; one line is 42 points.
  text: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, fontSize: 16, lineHeight: 22 },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  input: { borderRadius: 20, textAlignVertical: 'top' },
  sendFrame: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
