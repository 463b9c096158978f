import { StyleSheet } from 'react-native';

import { TOUCH_MIN } from '../../core/controls/IconButton';
import type { ComposerText, Watched } from './watched';

/** The most one message may hold. */
export const MESSAGE_MAX = 4000;
/** The composer's text field grows with its text between these heights, then scrolls. */
export const INPUT_MIN_HEIGHT = 42;
export const INPUT_MAX_HEIGHT = 140;

/** The field's height for text that needs `content` points: between the two bounds, whole points. */
export function fieldHeight(content: number): number {
  return Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(content)));
}

/** The field's text box, in points: one line of text with its padding is `INPUT_MIN_HEIGHT`. */
export const FIELD_TEXT = { paddingHorizontal: 14, paddingVertical: 10, fontSize: 16, lineHeight: 22, borderRadius: 20 } as const;

/** The composer field's styles, the same on the phone and in the browser preview. */
export const fieldStyles = StyleSheet.create({
  // Clips the measured copy, which runs past the field once its text needs more than the field shows.
  frame: { flex: 1, overflow: 'hidden', marginVertical: (TOUCH_MIN - INPUT_MIN_HEIGHT) / 2 },
  // Shared by the field and its measured copy, so both lay the text out alike; one line is 42 points.
  text: {
    paddingHorizontal: FIELD_TEXT.paddingHorizontal,
    paddingTop: FIELD_TEXT.paddingVertical,
    paddingBottom: FIELD_TEXT.paddingVertical,
    fontSize: FIELD_TEXT.fontSize,
    lineHeight: FIELD_TEXT.lineHeight,
  },
  input: { borderRadius: FIELD_TEXT.borderRadius, textAlignVertical: 'top' },
});

/** What the composer hands its field: the text, the height its copy measured, the colours. */
export type FieldLook = { color: string; backgroundColor: string };

/** What the composer gives its field, on the phone and in the preview alike. */
export type ComposerFieldProps = {
  text: ComposerText;
  /** The height the measured copy gives (the preview's text area sizes itself and gives none). */
  height: Watched<number>;
  onType: (text: string) => void;
  look: FieldLook;
  placeholderColor: string;
};
