import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { failureText } from '../../core/requests/api';
import { dayKey } from '../../core/texts/format';
import { useNewerAnswer, useNewestQuestion } from '../../core/lateAnswers';
import { useConnectionBack } from '../../core/seams/useConnectionBack';
import { useSessionActions, useSessionState } from '../../session/SessionProvider';
import { loadDrafts } from '../composer/drafts';
import { onInbox } from '../stream/inbox';
import { keepUnchanged } from '../keepUnchanged';
import { loadConversations } from '../requests';
import type { ConversationSummary } from '../types';

/** Live events come in bursts (a message and its read mark); one reload this long after the last serves them all. */
export const RELOAD_DELAY_MS = 400;

export type ConversationsValue = {
  /** null until the first load succeeds. */
  conversations: ConversationSummary[] | null;
  /** The message of the last failed load; empty after a successful one. */
  error: string;
  /** A pull to refresh is on its way. */
  refreshing: boolean;
  /** The day of the last load (`dayKey`): rows drawn on another day show their times anew. */
  today: string;
  refresh: () => Promise<void>;
  /** Loads again without the pull's indicator: the retry of a failed load. */
  load: () => Promise<void>;
};

/**
 * The member's conversation list: loads on focus, shortly after live events and when the phone
 * comes back online, refreshes on a pull, and hands the portal's unread total to the session.
 */
export function useConversations(): ConversationsValue {
  const { me } = useSessionState();
  const { setUnread } = useSessionActions();
  const meId = me?.id;
  const [conversations, setConversations] = useState<ConversationSummary[] | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Rows keep their render while their record is unchanged; a load on a new day redraws them once,
  // so "23:00" of yesterday becomes its date.
  const [today, setToday] = useState(dayKey);
  // Loads overlap (focus, live events, a pull): an answer older than one already shown would bring
  // back an earlier list and unread count. Closed on unmount, so loads that finish after the screen
  // is gone (after sign-out) leave it and the session alone.
  const loads = useNewerAnswer();
  // The pull's indicator ends with the newest pull, while the screen is there to show it.
  const pulls = useNewestQuestion();

  const load = useCallback(async () => {
    const mine = loads.start();
    try {
      const list = await loadConversations();
      if (!mine.show()) return;
      setConversations((held) => keepUnchanged(held, list.conversations));
      setToday(dayKey());
      if (list.unread !== null) setUnread(list.unread);
      setError('');
    } catch (failure) {
      if (mine.counts()) setError(failureText(failure));
    }
  }, [loads, setUnread]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Events that came while offline never arrived: the list may be behind as well as failed.
  useConnectionBack(load);

  // Subscribed for as long as the screen exists, focused or not: a chat pushed above the tabs
  // leaves the list alive, and it should be current when the member comes back.
  useEffect(() => {
    let pendingReload: ReturnType<typeof setTimeout> | null = null;
    const remove = onInbox(() => {
      if (pendingReload !== null) clearTimeout(pendingReload);
      pendingReload = setTimeout(() => {
        pendingReload = null;
        void load();
      }, RELOAD_DELAY_MS);
    });
    return () => {
      remove();
      if (pendingReload !== null) clearTimeout(pendingReload);
    };
  }, [load]);

  // The rows show the member's drafts; each row watches its own.
  useEffect(() => {
    if (meId) void loadDrafts(meId);
  }, [meId]);

  const refresh = useCallback(async () => {
    const pull = pulls.ask();
    setRefreshing(true);
    await load();
    if (pull.counts()) setRefreshing(false);
  }, [load, pulls]);

  return { conversations, error, refreshing, today, refresh, load };
}
