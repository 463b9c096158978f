import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../core/texts/i18n';
import { IconButton } from '../../core/controls/IconButton';
import { useKeyboardOpen } from '../../core/seams/keyboard';
import { useColors } from '../../core/theme/useColors';
import { leftAfterSend } from '../chatState/chatState';
import { ComposerField, MeasuredCopy } from './ComposerField';
import { fieldStyles, INPUT_MIN_HEIGHT } from './fieldLook';
import { createWatched } from './watched';
import { heldDraft } from './drafts';
import { SendButton } from './SendButton';
import { useComposerDraft } from './useComposerDraft';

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
 * The picture button, the text field and the send button. The typed text lives in a store of the
 * composer's own that the field, its measured copy and the send button watch, so a keystroke draws
 * those alone: not the list above, nor the row, the field's frame and the picture button around them.
 */
export const Composer = memo(function Composer({ busy, send, attach, memberId, conversationId }: Props) {
  const colors = useColors();
  const { bottom } = useSafeAreaInsets();
  // Above an open keyboard the gesture bar's inset is covered anyway; keeping it would leave a gap.
  const keyboardOpen = useKeyboardOpen();
  // Sends read the field's latest text, not the one last drawn: the picture's text is the input
  // as it stands when the picture is picked, not when the tap began.
  const [text] = useState(() => createWatched(heldDraft(conversationId)));
  // The field's height, from its measured copy: a change draws the field alone.
  const [height] = useState(() => createWatched(INPUT_MIN_HEIGHT));
  const fieldLook = useMemo(() => ({ color: colors.ink, backgroundColor: colors.sunk }), [colors]);
  const { changed, keepNow } = useComposerDraft(memberId, conversationId, text.get, text.set);
  const type = useCallback(
    (typed: string) => {
      text.set(typed);
      changed();
    },
    [text, changed],
  );

  // A send takes a moment; what the member types meanwhile must survive the field emptying.
  const sendFrom = useCallback(
    async (sendWith: (takeInput: () => string) => Promise<boolean>) => {
      let sentText = '';
      const sent = await sendWith(() => (sentText = text.get()));
      if (!sent) return;
      text.set(leftAfterSend(sentText, text.get()));
      // Also when the member has left the chat meanwhile: the draft must not bring back what went.
      keepNow();
    },
    [text, keepNow],
  );
  const sendText = useCallback(() => sendFrom((takeInput) => send(takeInput())), [sendFrom, send]);
  const sendPicture = useCallback(() => sendFrom(attach), [sendFrom, attach]);

  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderTopColor: colors.line, paddingBottom: 5 + (keyboardOpen ? 0 : bottom) }]}>
      <IconButton label={t('Отправить картинку')} disabled={busy} onPress={sendPicture}>
        <Ionicons name="image-outline" size={26} color={colors.accent} />
      </IconButton>
      <View style={fieldStyles.frame}>
        <MeasuredCopy text={text} onHeight={height.set} />
        <ComposerField text={text} height={height} onType={type} look={fieldLook} placeholderColor={colors.muted} />
      </View>
      <SendButton text={text} busy={busy} onPress={sendText} />
    </View>
  );
});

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
});
