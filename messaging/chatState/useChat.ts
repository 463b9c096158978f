import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { failureText } from '../../core/requests/api';
import { t } from '../../core/texts/i18n';
import { useConnectionBack } from '../../core/seams/useConnectionBack';
import { setActiveConversation } from '../../notifications/activeConversation';
import { setBlocked } from '../requests';
import type { Conversation } from '../types';
import { peekEarlyLoad } from './earlyLoad';
import { useChatArrivals } from './useChatArrivals';
import { useChatLoad } from './useChatLoad';
import { useChatSending } from './useChatSending';
import { useChatStore } from './useChatStore';
import { useFocusedEffect } from './useFocusedEffect';
import { useOlderPages } from './useOlderPages';

export type ChatValue = {
  conversation: Conversation | null;
  error: string;
  busy: boolean;
  /** A picked picture is on its way (upload, then send): its placeholder shows. */
  sendingPicture: boolean;
  loadingOlder: boolean;
  /** The conversation as held at this moment, for actions that must not read a stale render. */
  latest: () => Conversation | null;
  load: () => Promise<void>;
  loadMore: () => Promise<void>;
  /** Sends a text; resolves true when the portal took it. */
  send: (text: string) => Promise<boolean>;
  /** Picks, uploads and sends a picture with `input` (as typed) under it; resolves true when sent. */
  attach: (input: () => string) => Promise<boolean>;
  setBlock: (block: boolean) => Promise<void>;
};

/**
 * The chat of conversation `id` for member `meId`: loads on focus, on return to the app and,
 * after a failed load, on the connection's return; is the active conversation while focused,
 * merges live events, pages back, sends and blocks. Its state has one owner (`useChatStore`),
 * which the parts below dispatch into.
 */
export function useChat(id: string, meId: string | undefined): ChatValue {
  // A load started at the press on the conversation's row: when its answer is in, the chat is
  // drawn with its messages from the first render. Only looked at here: the first load claims it.
  const [early] = useState(() => peekEarlyLoad(id));
  const [{ conversation, error, busy, sendingPicture, loadingOlder }, store] = useChatStore(early?.settled());
  useChatArrivals(id, meId, store);
  const load = useChatLoad(id, meId, store, early);
  const loadMore = useOlderPages(id, store);
  const { send, attach } = useChatSending(id, meId, store);
  const { latest: latestState } = store;
  const latest = useCallback(() => latestState().conversation, [latestState]);

  useFocusedEffect(
    useCallback(() => {
      setActiveConversation(id);
      load();
      return () => setActiveConversation(null);
    }, [id, load]),
  );

  // For as long as the screen exists, also beneath another screen: it must be current when the
  // member comes back, and it keeps the read state of what arrives while it lies below.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') load();
    });
    return () => subscription.remove();
  }, [load]);

  // A load that failed offline is tried again once the phone is back; a held conversation that
  // loaded is left as it is, with the older pages the member may be reading.
  useConnectionBack(
    useCallback(() => {
      if (error) load();
    }, [error, load]),
  );

  const setBlock = useCallback(
    async (block: boolean) => {
      try {
        await setBlocked(id, block);
      } catch (failure) {
        showAlert(t('Ошибка'), failureText(failure));
      }
      await load();
    },
    [id, load],
  );

  return { conversation, error, busy, sendingPicture, loadingOlder, latest, load, loadMore, send, attach, setBlock };
}
