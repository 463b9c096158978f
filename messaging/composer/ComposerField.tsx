import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, type LayoutChangeEvent } from 'react-native';

import { t } from '../../core/texts/i18n';
import { fieldHeight, fieldStyles, INPUT_MAX_HEIGHT, MESSAGE_MAX, type ComposerFieldProps } from './fieldLook';
import type { ComposerText } from './watched';

// A zero-width space closes the copy: a text ending in a line break then lays out its empty last
// line, as the field shows it, and an empty field measures one line.
const measured = (input: string) => `${input}\u200B`;

/**
 * The unseen copy of the field's text, laid out at the same width, font and padding, that gives the
 * field its height: the input's own content size follows growth but not every shrink (Android
 * leaves some out, the browser's text area never reports one), so the box would stay tall after a
 * send or a deletion.
 */
export const MeasuredCopy = memo(function MeasuredCopy({ text, onHeight }: { text: ComposerText; onHeight: (height: number) => void }) {
  const input = useSyncExternalStore(text.subscribe, text.get);
  const onLayout = useCallback((event: LayoutChangeEvent) => onHeight(fieldHeight(event.nativeEvent.layout.height)), [onHeight]);
  return (
    <Text
      testID="composer-measure"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      onLayout={onLayout}
      style={MEASURE_STYLE}
    >
      {measured(input)}
    </Text>
  );
});

/**
 * The composer's text field, growing with its text: with its measured copy, the one part a
 * keystroke draws, and the one part a change of height draws. It stands in `fieldFrame` beside the
 * copy; its colours come from the composer, which draws once.
 */
export const ComposerField = memo(function ComposerField({ text, height: watchedHeight, onType, look, placeholderColor }: ComposerFieldProps) {
  const input = useSyncExternalStore(text.subscribe, text.get);
  const height = useSyncExternalStore(watchedHeight.subscribe, watchedHeight.get);
  // Kept between keys: the browser preview resolves a new style object on every draw.
  const inputStyle = useMemo(() => [fieldStyles.text, fieldStyles.input, look, { height }], [look, height]);
  return (
    <TextInput
      testID="composer-input"
      value={input}
      onChangeText={onType}
      multiline
      maxLength={MESSAGE_MAX}
      placeholder={t('Сообщение')}
      placeholderTextColor={placeholderColor}
      scrollEnabled={height >= INPUT_MAX_HEIGHT}
      style={inputStyle}
    />
  );
});
const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});

const MEASURE_STYLE = [fieldStyles.text, styles.measure];
