import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { IconButton } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';

/** The messages header button that starts a new conversation. */
export function NewConversationButton() {
  const colors = useColors();
  const router = useRouter();
  return (
    <IconButton label={t('Новый диалог')} onPress={() => router.push('/new')}>
      <Ionicons name="create-outline" size={24} color={colors.accent} />
    </IconButton>
  );
}

/** The two buttons at the right of the messages header while the list is shown. */
export function MessagesHeaderButtons() {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={styles.headerButtons}>
      <NewConversationButton />
      <IconButton label={t('Настройки')} onPress={() => router.push('/settings')}>
        <Ionicons name="settings-outline" size={24} color={colors.accent} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', gap: 4 },
});
