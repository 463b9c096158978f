import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/texts/i18n';
import { IconButton } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';
import { openChatMenu, useChatHeadName, useChatHeadStatus } from './chatHead';

/** The partner's status under the title: online, or the partner's subtitle. */
export type ChatStatus = { online: boolean; text: string } | null;

/**
 * The chat's header title: the partner's name (the route's until the chat has its own) and, once
 * loaded, their status. Both are watched by the title itself, so they draw the title alone and
 * not the whole header.
 */
export const ChatTitle = memo(function ChatTitle({ routeKey, name: routeName }: { routeKey: string; name: string }) {
  const colors = useColors();
  const name = useChatHeadName(routeKey, routeName);
  const status = useChatHeadStatus(routeKey);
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
export const ChatMenuButton = memo(function ChatMenuButton({ routeKey }: { routeKey: string }) {
  const colors = useColors();
  const onPress = useCallback(() => openChatMenu(routeKey), [routeKey]);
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
