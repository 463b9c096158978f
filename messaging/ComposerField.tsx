import { memo, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../core/i18n';
import { TOUCH_MIN } from '../core/IconButton';
import { useColors } from '../core/useColors';
import type { ComposerText } from './watched';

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
  text: ComposerText;
  /** The member typed: the new text. */
  onType: (text: string) => void;
};

/** The composer's text field, growing with its text; the one part a keystroke draws. */
export const ComposerField = memo(function ComposerField({ text, onType }: Props) {
  const colors = useColors();
  const input = useSyncExternalStore(text.subscribe, text.get);
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  // Kept between keys: the browser preview resolves a new style object on every draw.
  const inputStyle = useMemo(
    () => [styles.text, styles.input, { height, color: colors.ink, backgroundColor: colors.sunk }],
    [height, colors],
  );
  return (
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
        style={MEASURE_STYLE}
      >
        {measured(input)}
      </Text>
      <TextInput
        testID="composer-input"
        value={input}
        onChangeText={onType}
        multiline
        maxLength={MESSAGE_MAX}
        placeholder={t('Сообщение')}
        placeholderTextColor={colors.muted}
        scrollEnabled={height >= INPUT_MAX_HEIGHT}
        style={inputStyle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // Clips the measured copy, which runs past the field once its text needs more than the field shows.
  field: { flex: 1, overflow: 'hidden', marginVertical: (TOUCH_MIN - INPUT_MIN_HEIGHT) / 2 },
  // Shared by the field and its measured copy, so both lay the text out alike; one line is 42 points.
  text: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, fontSize: 16, lineHeight: 22 },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  input: { borderRadius: 20, textAlignVertical: 'top' },
});

const MEASURE_STYLE = [styles.text, styles.measure];
