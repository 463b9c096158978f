import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, Fragment, memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../core/theme/useColors';
import type { IconName } from './menuRows';

type RowProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The row's action runs: a spinner takes the chevron's place and presses are refused. */
  busy?: boolean;
};

/** One tappable menu row: icon, label and a chevron; sunk while pressed. */
export const Row = memo(function Row({ icon, label, onPress, busy = false }: RowProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunk : colors.surface }]}
    >
      <Ionicons name={icon} size={22} color={colors.accent} />
      <Text style={[styles.label, { color: colors.ink }]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      )}
    </Pressable>
  );
});

/** A rounded panel that stacks its rows, with a hairline between them, clipped to its corners. */
export function Group({ children }: { children: ReactNode }) {
  const colors = useColors();
  const rows = Children.toArray(children);
  return (
    <View style={[styles.group, { backgroundColor: colors.surface }]}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.line }]} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 16, paddingVertical: 12 },
  label: { flex: 1, fontSize: 16 },
  group: { borderRadius: 14, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
});
