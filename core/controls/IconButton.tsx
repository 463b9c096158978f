import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The least frame of anything a member taps (Material's touch target), in dp. */
export const TOUCH_MIN = 48;

type Props = {
  /** What a screen reader says; the face is an icon or a short word. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** Where the frame sits (an absolute corner, a margin), and how it looks while pressed; at least `TOUCH_MIN` either way. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children: ReactNode;
};

/**
 * A button whose face (an icon, a round badge, a word) is smaller than a finger: the face keeps
 * its own size, centred in a frame of at least 48×48. The frame itself is the touch area, as the
 * browser preview ignores `hitSlop`.
 */
export function IconButton({ label, onPress, disabled = false, testID, style, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={(state) => [styles.frame, typeof style === 'function' ? style(state) : style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
});
