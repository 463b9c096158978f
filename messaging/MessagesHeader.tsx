import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../core/i18n';
import { useColors } from '../core/useColors';

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
// Twice the slop, so the two buttons' touch areas meet without overlapping.
const HEADER_GAP = 2 * HIT_SLOP.left;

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

/** The two buttons at the right of the messages header while the list is shown. */
export function MessagesHeaderButtons() {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={styles.headerButtons}>
      <NewConversationButton />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Настройки')}
        hitSlop={HIT_SLOP}
        onPress={() => router.push('/settings')}
      >
        <Ionicons name="settings-outline" size={24} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', gap: HEADER_GAP },
});
