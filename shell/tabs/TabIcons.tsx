import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useColors } from '../../core/theme/useColors';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabIconProps = { focused: boolean; color: ColorValue; size: number };

/**
 * A tab's icon option, swapping to the filled form while the tab is selected. The bar calls the
 * option as a plain function, so it returns an element and never runs hooks of its own.
 */
export function tabIcon(outline: IconName, filled: IconName) {
  return function renderTabIcon({ focused, color, size }: TabIconProps) {
    return <Ionicons name={focused ? filled : outline} color={color} size={size} />;
  };
}

/** The create tab's accent pill; it ignores the selection and the bar's tint on purpose. */
export function CreatePill({ size }: { size: number }) {
  const colors = useColors();
  return (
    <View
      testID="create-pill"
      style={[styles.pill, { width: size + 18, height: size + 6, backgroundColor: colors.accent }]}
    >
      <Ionicons name="add" size={size} color={colors.accentInk} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
