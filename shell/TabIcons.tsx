import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { t } from '../core/i18n';
import { useColors } from '../core/useColors';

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

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The messages header button that starts a new conversation. */
export function NewConversationButton() {
  const colors = useColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Новый диалог')}
      hitSlop={HIT_SLOP}
      onPress={() => router.push('/new')}
    >
      <Ionicons name="create-outline" size={24} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
