import { useLocalSearchParams, useRoute, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { profileAddress } from '../../core/addresses';
import { showAlert } from '../../core/seams/alert';
import { FailureNotice } from '../../core/controls/FailureNotice';
import { dayKey, subtitle } from '../../core/texts/format';
import { t } from '../../core/texts/i18n';
import { AboveKeyboard } from '../../core/seams/keyboard';
import { Loading } from '../../core/controls/Loading';
import { Notice } from '../../core/controls/Notice';
import { openExternal } from '../../core/seams/openExternal';
import { runInBackground } from '../../core/runInBackground';
import { useColors } from '../../core/theme/useColors';
import { useSessionState } from '../../session/SessionProvider';
import { setChatHead } from './chatHead';
import type { ChatStatus } from './ChatHeader';
import { middayOf, newestOwnId } from '../chatState/chatState';
import { createChatRows, type ChatRow } from './chatRows';
import { Composer } from '../composer/Composer';
import { JumpToNewest } from './JumpToNewest';
import { MessageRow } from './MessageRow';
import { createScrollWatch, NEWEST_IN_VIEW } from './newestJump';
import { PicturePlaceholder } from './PicturePlaceholder';
import type { Message } from '../types';
import { useChat } from '../chatState/useChat';

/** The list asks for older messages when its top comes within this share of its height. */
const OLDER_THRESHOLD = 0.3;

/**
 * A message arriving while the list is scrolled up into the history leaves the member where they
 * read: Android keeps the visible rows in place (the browser's own scroll anchoring does so in the
 * preview). Within this many points of the newest end the list follows the new message instead.
 */
const KEEP_READING = { minIndexForVisible: 0, autoscrollToTopThreshold: NEWEST_IN_VIEW };

const keyOf = (row: ChatRow) => row.message.id;

function textParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
}

/** One conversation: its messages newest at the bottom, kept live, and the composer. */
export function Chat() {
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const id = textParam(params.id);
  const routeName = textParam(params.name);
  const colors = useColors();
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();
  const meId = useSessionState().me?.id;
  const chat = useChat(id, meId);
  const { conversation, latest, setBlock } = chat;

  // The list is inverted: offset 0 is its newest end.
  const list = useRef<FlatList<ChatRow>>(null);
  const showNewest = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  // The scroll is watched outside the screen's state: scrolling draws the jump button alone.
  const [scrollWatch] = useState(createScrollWatch);
  // What the member sends comes into view, even when they had scrolled up into the history.
  const { send: sendText, attach: attachPicture } = chat;
  const send = useCallback(
    async (text: string) => {
      const sent = await sendText(text);
      if (sent) showNewest();
      return sent;
    },
    [sendText, showNewest],
  );
  const attach = useCallback(
    async (input: () => string) => {
      const sent = await attachPicture(input);
      if (sent) showNewest();
      return sent;
    },
    [attachPicture, showNewest],
  );
  const { sendingPicture } = chat;
  useEffect(() => {
    if (sendingPicture) showNewest();
  }, [sendingPicture, showNewest]);

  const other = conversation?.other;
  const title = other?.name ?? routeName;
  // Keyed on what the line shows, not on the partner record: every reload brings a new record,
  // and new header options would draw the header again for the same words.
  const loaded = other !== undefined;
  const online = Boolean(other?.online);
  const statusText = other ? subtitle(other) : '';
  const status = useMemo<ChatStatus>(
    () => (loaded ? { online, text: statusText } : null),
    [loaded, online, statusText],
  );

  const openMenu = useCallback(() => {
    const held = latest();
    if (!held) return;
    const partner = held.other;
    showAlert(partner.name ?? '', undefined, [
      {
        text: t('Профиль на сайте'),
        // An id that cannot be one segment opens nothing.
        onPress: () => runInBackground(Promise.resolve(partner.id).then(profileAddress).then(openExternal)),
      },
      held.iBlocked
        ? { text: t('Разблокировать'), onPress: () => setBlock(false) }
        : { text: t('Заблокировать'), style: 'destructive', onPress: () => setBlock(true) },
      { text: t('Отмена'), style: 'cancel' },
    ]);
  }, [latest, setBlock]);

  // The header was drawn from the screen's options (`chatHeaderOptions`); the name, the status and
  // the menu reach it through `setChatHead`, so the stack and its header are not drawn again.
  const routeKey = useRoute().key;
  useLayoutEffect(() => {
    setChatHead(routeKey, { name: title, status, openMenu });
  }, [routeKey, title, status, openMenu]);
  useLayoutEffect(() => () => setChatHead(routeKey, null), [routeKey]);

  const report = useCallback(
    (message: Message) =>
      showAlert(t('Сообщение'), undefined, [
        {
          text: t('Пожаловаться'),
          style: 'destructive',
          onPress: () => router.push({ pathname: '/report', params: { messageId: message.id } }),
        },
        { text: t('Отмена'), style: 'cancel' },
      ]),
    [router],
  );

  const messages = conversation?.messages;
  const newestOwn = useMemo(() => (messages ? newestOwnId(messages, meId) : null), [messages, meId]);
  const otherReadAt = conversation?.otherReadAt;
  const banned = Boolean(other?.banned);

  // Every load answer draws the screen again; on a new day the rows' labels ("Сегодня") move on.
  // They are told against one moment of today, which changes with the day and only then.
  const today = dayKey();
  const labelsNow = useMemo(() => middayOf(today), [today]);
  // The rows drawn last, by message: a row that draws the same stays the same object.
  const [rowsOf] = useState(createChatRows);
  const rows = useMemo(
    () => (messages ? rowsOf(messages, newestOwn, otherReadAt, labelsNow) : []),
    [rowsOf, messages, newestOwn, otherReadAt, labelsNow],
  );
  // Reads the row alone, never its index: a message arriving at the newest end moves every index,
  // and the list then draws none of the cells already shown.
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => (
      <MessageRow
        message={item.message}
        own={item.message.senderId === meId}
        day={item.day}
        mark={item.mark}
        banned={banned}
        onReport={report}
      />
    ),
    [meId, banned, report],
  );

  if (!conversation) {
    return chat.error ? (
      <View style={[styles.fill, styles.padded, { backgroundColor: colors.paper }]}>
        <FailureNotice text={chat.error} onRetry={chat.load} />
      </View>
    ) : (
      <Loading />
    );
  }

  return (
    <AboveKeyboard style={[styles.fill, { backgroundColor: colors.paper }]}>
      {rows.length || sendingPicture ? (
        <View style={styles.fill}>
          <FlatList
            ref={list}
            testID="messages"
            inverted
            maintainVisibleContentPosition={KEEP_READING}
            style={styles.fill}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            // Each cell keeps the renderer it was handed while `renderItem` stays the same.
            strictMode
            onEndReached={chat.loadMore}
            onEndReachedThreshold={OLDER_THRESHOLD}
            onScroll={scrollWatch.onScroll}
            keyboardShouldPersistTaps="handled"
            // Inverted: the header stands below the newest message.
            ListHeaderComponent={sendingPicture ? <PicturePlaceholder /> : null}
            // Inverted: the footer stands above the oldest message.
            ListFooterComponent={chat.loadingOlder ? <ActivityIndicator testID="loading-older" style={styles.older} color={colors.accent} /> : null}
          />
          <JumpToNewest watch={scrollWatch} messages={conversation.messages} meId={meId} onPress={showNewest} />
        </View>
      ) : (
        <View style={[styles.fill, styles.empty]}>
          <Text style={[styles.emptyText, { color: colors.muted }]}>
            {t('Напишите первое сообщение. Правила портала действуют и в личной переписке.')}
          </Text>
        </View>
      )}
      {conversation.denied ? (
        <View style={[styles.padded, { paddingBottom: 12 + bottom }]}>
          <Notice tone="warn" text={conversation.denied} />
        </View>
      ) : (
        <Composer busy={chat.busy} send={send} attach={attach} memberId={meId} conversationId={id} />
      )}
    </AboveKeyboard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 12 },
  older: { paddingVertical: 12 },
  empty: { justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
