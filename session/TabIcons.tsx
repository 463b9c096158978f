import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { t } from '../core/i18n';
import { useColors } from '../core/useColors';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabIconProps = { focused: boolean; color: ColorValue; size: number };

/** A tab icon that swaps to its filled form while its tab is selected. */
export function tabIcon(outline: IconName, filled: IconName) {
  function TabIcon({ focused, color, size }: TabIconProps) {
    return <Ionicons name={focused ? filled : outline} color={color} size={size} />;
  }
  return TabIcon;
}

/** The create tab's accent pill; it ignores the selection and the bar's tint on purpose. */
export function CreatePill({ size }: TabIconProps) {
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
