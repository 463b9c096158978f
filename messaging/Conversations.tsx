import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { Button } from '../core/Button';
import { api, failureText } from '../core/api';
import { dayKey } from '../core/format';
import { t } from '../core/i18n';
import { Loading } from '../core/Loading';
import { Notice } from '../core/Notice';
import { useColors } from '../core/useColors';
import { useSession } from '../session/SessionProvider';
import { ConversationRow } from './ConversationRow';
import { onInbox } from './inbox';
import { keepUnchanged } from './keepUnchanged';
import { MessagesHeaderButtons } from './MessagesHeader';
import { personOf } from './requests';
import { RowSeparator } from './RowSeparator';
import type { ConversationSummary } from './types';

/** Live events come in bursts (a message and its read mark); one reload this long after the last serves them all. */
export const RELOAD_DELAY_MS = 400;

type ListAnswer = { conversations?: unknown; unread?: unknown };

function summariesOf(value: unknown): ConversationSummary[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is ConversationSummary => typeof item === 'object' && item !== null && typeof item.id === 'string')
    .map((item) => (item.other === undefined ? item : { ...item, other: personOf(item.other) }));
}

/**
 * Kept at module level so its identity never changes: setOptions gets the same function whenever
 * the effect below runs.
 */
const headerRight = () => <MessagesHeaderButtons />;

const keyExtractor = (conversation: ConversationSummary) => conversation.id;

/** The messages tab: the member's conversations, reloaded on focus, on pull and shortly after live events. */
export function Conversations() {
  const colors = useColors();
  const router = useRouter();
  const navigation = useNavigation();
  const { setUnread } = useSession();
  const [conversations, setConversations] = useState<ConversationSummary[] | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Rows keep their render while their record is unchanged; a load on a new day redraws them once,
  // so "23:00" of yesterday becomes its date.
  const [today, setToday] = useState(dayKey);
  // Loads that finish after the screen is gone (after sign-out) must leave it and the session alone.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads overlap (focus, live events, a pull): an answer older than one already taken would bring
  // back an earlier list and unread count.
  const loads = useRef({ started: 0, taken: 0 });

  const load = useCallback(async () => {
    const mine = ++loads.current.started;
    try {
      const answer = await api<ListAnswer>('/api/m/conversations');
      if (!alive.current || mine < loads.current.taken) return;
      loads.current.taken = mine;
      const loaded = summariesOf(answer.conversations);
      setConversations((held) => keepUnchanged(held, loaded));
      setToday(dayKey());
      if (typeof answer.unread === 'number') setUnread(answer.unread);
      setError('');
    } catch (failure) {
      if (alive.current && mine > loads.current.taken) setError(failureText(failure));
    }
  }, [setUnread]);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  // Subscribed for as long as the screen exists, focused or not: a chat pushed above the tabs
  // leaves the list alive, and it should be current when the member comes back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = onInbox(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        load();
      }, RELOAD_DELAY_MS);
    });
    return () => {
      remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, [load]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const openChat = useCallback(
    (conversation: ConversationSummary) =>
      router.push({ pathname: '/chat/[id]', params: { id: conversation.id, name: conversation.other?.name ?? '' } }),
    [router],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ConversationSummary>) => <ConversationRow conversation={item} today={today} onPress={openChat} />,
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
            <Notice tone="bad" text={error} />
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
