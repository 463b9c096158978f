import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { IconButton } from '../core/IconButton';
import { useColors } from '../core/useColors';

/** The partner's status under the title: online, or the partner's subtitle. */
export type ChatStatus = { online: boolean; text: string } | null;

/** The chat's header title: the partner's name and, once loaded, their status. */
export function ChatTitle({ name, status }: { name: string; status: ChatStatus }) {
  const colors = useColors();
  return (
    <View style={styles.title}>
      <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
        {name}
      </Text>
      {status && (status.online || status.text) ? (
        <Text numberOfLines={1} style={[styles.status, { color: status.online ? colors.ok : colors.muted }]}>
          {status.online ? t('● в сети') : status.text}
        </Text>
      ) : null}
    </View>
  );
}

/** The header's menu button: the conversation's actions. */
export function ChatMenuButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <IconButton label={t('Действия с диалогом')} onPress={onPress}>
      <Ionicons name="ellipsis-vertical" size={22} color={colors.accent} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  name: { fontSize: 17, fontWeight: '600' },
  status: { fontSize: 12 },
});
