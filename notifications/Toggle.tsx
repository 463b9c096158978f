import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useColors } from '../core/useColors';

type Props = { label: string; value: boolean; onChange: (value: boolean) => void };

/** One row: the label taking the free width, and a switch on the right. */
export const Toggle = memo(function Toggle({ label, value, onChange }: Props) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.ink }]}>{label}</Text>
      {/* Named and stated on the switch itself, so a screen reader (and a query by role) finds it on both platforms. */}
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.line, true: colors.accent }}
        // The off thumb in the muted ink stays visible on the line-coloured track in both schemes.
        thumbColor={value ? colors.surface : colors.muted}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 16, lineHeight: 22 },
});
