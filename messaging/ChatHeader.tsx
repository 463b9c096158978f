import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import { IconButton } from '../core/IconButton';
import { useColors } from '../core/useColors';
import type { Watched } from './watched';

/** The partner's status under the title: online, or the partner's subtitle. */
export type ChatStatus = { online: boolean; text: string } | null;

/**
 * The chat's header title: the partner's name and, once loaded, their status. The status is
 * watched by the title itself, so its arrival draws the title alone and not the whole header.
 */
export const ChatTitle = memo(function ChatTitle({ name, status: watchedStatus }: { name: string; status: Watched<ChatStatus> }) {
  const colors = useColors();
  const status = useSyncExternalStore(watchedStatus.subscribe, watchedStatus.get);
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
});

/** The header's menu button: the conversation's actions. */
export const ChatMenuButton = memo(function ChatMenuButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <IconButton label={t('Действия с диалогом')} onPress={onPress}>
      <Ionicons name="ellipsis-vertical" size={22} color={colors.accent} />
    </IconButton>
  );
});

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  name: { fontSize: 17, fontWeight: '600' },
  status: { fontSize: 12 },
});
