// The browser preview's composer field. The text area holds the typed text itself: a key draws
// nothing in React (a controlled field draws itself on every key, and its measured copy with it),
// and the field grows with its text by the browser's own sizing, or where the browser has none
// by its own scroll height. What changes the text from outside (a send, a draft read late) is
// written into the text area.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { t } from '../../core/texts/i18n';
import { fieldHeight, fieldStyles, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT, MESSAGE_MAX, type ComposerFieldProps } from './fieldLook';
import type { ComposerText } from './watched';

// `field-sizing` is CSS's own growing field (Chromium since 123); elsewhere the height is set from
// the scroll height at each change.
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** Sets the text area's height for its text, where the browser does not size it itself. */
function fit(area: HTMLTextAreaElement): void {
  if (SIZES_ITSELF) return;
  // At its least height the scroll height is the text's own, padding included.
  area.style.height = `${INPUT_MIN_HEIGHT}px`;
  area.style.height = `${fieldHeight(area.scrollHeight)}px`;
}

/**
 * Shows the placeholder only while the field is empty. Chromium restyles a field that has a
 * placeholder at every change of its text, shown or not: some milliseconds a key on a slow phone.
 */
function placeholderWhileEmpty(area: HTMLTextAreaElement, placeholder: string): void {
  const empty = area.value === '';
  if (area.hasAttribute('placeholder') === empty) return;
  if (empty) area.setAttribute('placeholder', placeholder);
  else area.removeAttribute('placeholder');
}

/** No copy to measure: the text area gives its own height. */
export const MeasuredCopy = memo(function MeasuredCopy(_props: { text: ComposerText; onHeight: (height: number) => void }) {
  return null;
});

/** The composer's text field, growing with its text; drawn again only for its colours. */
export const ComposerField = memo(function ComposerField({ text, onType, look, placeholderColor }: ComposerFieldProps) {
  const field = useRef<TextInput>(null);
  // The text it opens with; later changes are written into the text area.
  const [initial] = useState(text.get);
  const placeholder = t('Сообщение');
  useEffect(() => {
    // react-native-web's TextInput is its text area.
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (!area) return;
    const show = () => {
      const held = text.get();
      if (area.value !== held) area.value = held;
      placeholderWhileEmpty(area, placeholder);
      fit(area);
    };
    // The text may have changed between the draw and now (the draft read meanwhile).
    show();
    return text.subscribe(show);
  }, [text, placeholder]);
  const inputStyle = useMemo(() => [fieldStyles.text, fieldStyles.input, look, SIZES_ITSELF ? SIZED : null], [look]);
  return (
    <TextInput
      ref={field}
      testID="composer-input"
      defaultValue={initial}
      onChangeText={onType}
      multiline
      maxLength={MESSAGE_MAX}
      placeholder={placeholder}
      // Its name also while the placeholder is away.
      aria-label={placeholder}
      placeholderTextColor={placeholderColor}
      style={inputStyle}
    />
  );
});

const styles = StyleSheet.create({
  // React Native's style types know no `field-sizing`; react-native-web hands it to the browser.
  sized: { minHeight: INPUT_MIN_HEIGHT, maxHeight: INPUT_MAX_HEIGHT, ...({ fieldSizing: 'content' } as object) },
});

const SIZED = styles.sized;
