import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../core/theme/useColors';

type Props = { label: string; value: boolean; onChange: (value: boolean) => void };

/**
 * One row: the label taking the free width, and a switch on the right. The whole row is the
 * switch, so a tap on the label turns it too and the touch area is the row (the browser preview
 * ignores hit slop). The switch is drawn here from the palette: the platform's own takes its
 * colours from the system on one side and from the browser's defaults on the other.
 */
export const Toggle = memo(function Toggle({ label, value, onChange }: Props) {
  const colors = useColors();
  const toggle = useCallback(() => onChange(!value), [onChange, value]);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The checked state in the form both React Native and the browser preview read.
      aria-checked={value}
      onPress={toggle}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: colors.ink }]}>{label}</Text>
      <View testID="toggle-track" style={[styles.track, { backgroundColor: value ? colors.accent : colors.line }]}>
        {/* The off knob in the muted ink stays visible on the line-coloured track in both schemes. */}
        <View testID="toggle-knob" style={[styles.knob, value && styles.knobOn, { backgroundColor: value ? colors.surface : colors.muted }]} />
      </View>
    </Pressable>
  );
});

const KNOB = 20;
const INSET = 3;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 16, lineHeight: 22 },
  track: { width: 46, height: KNOB + 2 * INSET, borderRadius: (KNOB + 2 * INSET) / 2, padding: INSET, justifyContent: 'center' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { alignSelf: 'flex-end' },
});
