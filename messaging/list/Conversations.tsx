import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { Button } from '../../core/controls/Button';
import { useNewestQuestion } from '../../core/lateAnswers';
import { waitAtMost } from '../../core/waitAtMost';
import { loadEarly } from '../chatState/earlyLoad';
import { FailureNotice } from '../../core/controls/FailureNotice';
import { t } from '../../core/texts/i18n';
import { Loading } from '../../core/controls/Loading';
import { useColors } from '../../core/theme/useColors';
import { ConversationRow } from './ConversationRow';
import { MessagesHeaderButtons } from './MessagesHeader';
import { RowSeparator } from '../RowSeparator';
import type { ConversationSummary } from '../types';
import { useConversations } from './useConversations';

const headerRight = () => <MessagesHeaderButtons />;

const keyExtractor = (conversation: ConversationSummary) => conversation.id;

/** A chat pressed opens at most this late, its messages in or not. */
export const OPEN_HOLD_MS = 100;

const startEarly = (conversation: ConversationSummary) => void loadEarly(conversation.id);

/**
 * The messages tab: the member's conversations, reloaded on focus, on pull, shortly after live
 * events and when the connection returns; a failed load offers a retry.
 */
export function Conversations() {
  const colors = useColors();
  const router = useRouter();
  const navigation = useNavigation();
  const { conversations, error, refreshing, today, refresh, load } = useConversations();

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  // The chat's messages are asked for as the finger comes down (or at the press, when nothing
  // touched the row first); the press opens the chat once they are in, or after a moment at most,
  // so its first drawing holds them, with no busy view drawn and laid out before.
  const opening = useNewestQuestion();
  const openChat = useCallback(
    (conversation: ConversationSummary) => {
      if (opening.waiting()) return;
      const asked = opening.ask();
      void waitAtMost(loadEarly(conversation.id), OPEN_HOLD_MS).then(() => {
        if (!asked.counts()) return;
        asked.drop();
        router.push({ pathname: '/chat/[id]', params: { id: conversation.id, name: conversation.other?.name ?? '' } });
      });
    },
    [router, opening],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ConversationSummary>) => (
      <ConversationRow conversation={item} today={today} onPress={openChat} onPressIn={startEarly} />
    ),
    [openChat, today],
  );

  // Until the first answer, success or failure, the busy view: neither rows nor the empty text.
  const empty = conversations ? (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: colors.muted }]}>
        {t('Диалогов пока нет. Найдите участника по имени и напишите первым.')}
      </Text>
      <Button title={t('Новый диалог')} onPress={() => router.push('/new')} />
    </View>
  ) : error ? null : (
    <Loading />
  );

  return (
    <FlatList
      testID="conversations"
      style={{ backgroundColor: colors.paper }}
      contentContainerStyle={styles.content}
      data={conversations ?? []}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={RowSeparator}
      ListHeaderComponent={
        error ? (
          <View style={styles.notice}>
            <FailureNotice text={error} onRetry={load} />
          </View>
        ) : null
      }
      ListEmptyComponent={empty}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  notice: { padding: 12 },
  empty: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
