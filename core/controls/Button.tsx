/*
 * Turns a kind and two state flags into one pressable. The kind picks a set of three colours from
 * the current palette, and the spinner takes the same ink as the title it replaces. The flags meet
 * in one value that blocks presses and is reported to screen readers.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../theme/palette';
import { useColors } from '../theme/useColors';

export type ButtonKind = 'primary' | 'danger' | 'plain';

type Props = {
  title: string;
  onPress: () => void;
  kind?: ButtonKind;
  /** The action runs: a spinner replaces the title and presses are ignored, without dimming. */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
};

type Look = { background: string; border: string; ink: string };

function lookOf(kind: ButtonKind, colors: Palette): Look {
  switch (kind) {
    case 'danger':
      return { background: colors.bad, border: colors.bad, ink: colors.accentInk };
    case 'plain':
      return { background: colors.surface, border: colors.line, ink: colors.ink };
    // Primary lands here, as would an unknown kind at run time, so there is a look for any input.
    default:
      return { background: colors.accent, border: colors.accent, ink: colors.accentInk };
  }
}

/** The app's button in three kinds; `busy` and `disabled` both refuse presses. */
export function Button({ title, onPress, kind = 'primary', busy = false, disabled = false, testID }: Props) {
  const colors = useColors();
  const look = lookOf(kind, colors);
  // Opacity reads `disabled` alone, not this value: busy on its own blocks presses yet stays at 1,
  // while disabled gives 0.7.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderColor: look.border, opacity: pressed || disabled ? 0.7 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.ink} />
      ) : (
        <Text style={[styles.title, { color: look.ink }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
