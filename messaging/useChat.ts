import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '../core/alert';
import { uploadImage } from '../core/requests';
import { failureText } from '../core/api';
import { t } from '../core/i18n';
import { getToken } from '../core/token';
import { setActiveConversation } from '../notifications/activeConversation';
import { appendAll, appendMessage, applyLive, liveChange, pictureBody, prependPage, reuseMessages } from './chatState';
import { onInbox } from './inbox';
import { pickPicture } from './picker';
import { loadConversation, loadOlder, markConversationRead, sendMessage, setBlocked } from './requests';
import type { Conversation, Message } from './types';

function ignore(): void {}

/** Marking read is a background step: only while the app is in front, and its outcome is not ours to show. */
function markRead(id: string): void {
  if (AppState.currentState !== 'active') return;
  markConversationRead(id).catch(ignore);
}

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
 * The chat of conversation `id` for member `meId`: loads on focus and on return to the app, is
 * the active conversation while focused, merges live events, pages back, sends and blocks.
 */
export function useChat(id: string, meId: string | undefined): ChatValue {
  // Events, send answers and page answers land close together: each change works on this ref,
  // the latest held value, and the state only mirrors it for drawing.
  const held = useRef<Conversation | null>(null);
  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [sendingPicture, setSendingPicture] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const busyNow = useRef(false);
  const olderNow = useRef(false);

  const change = useCallback((next: (previous: Conversation | null) => Conversation | null) => {
    const value = next(held.current);
    if (value === held.current) return;
    held.current = value;
    setConversation(value);
  }, []);

  const latest = useCallback(() => held.current, []);

  const holdBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  // Loads and sends collect the messages that arrive while they are on their way (a send answer,
  // a live event): a load's answer may have been read at the portal before them, and is kept with
  // them; a send whose answer was lost may find itself among them.
  const arrivals = useRef(new Set<Message[]>());
  const arrived = useCallback((message: Message) => {
    for (const list of arrivals.current) list.push(message);
  }, []);

  // Loads overlap (focus, return to the app, after a block): an answer older than one already
  // taken would bring back what that one replaced, such as a block just made. Once the screen is
  // gone an answer is nobody's: above all it must not mark unseen messages read.
  const loads = useRef({ started: 0, taken: 0 });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const mine = ++loads.current.started;
    const during: Message[] = [];
    arrivals.current.add(during);
    try {
      const answer = await loadConversation(id);
      if (!alive.current || mine < loads.current.taken) return;
      loads.current.taken = mine;
      change((previous) => appendAll(reuseMessages(previous, answer), during));
      setError('');
      markRead(id);
    } catch (failure) {
      if (alive.current && mine > loads.current.taken) setError(failureText(failure));
    } finally {
      arrivals.current.delete(during);
    }
  }, [id, change]);

  useFocusEffect(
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

  useEffect(
    () =>
      onInbox((event) => {
        const live = liveChange(event, id, meId);
        if (live.kind === 'none') return;
        if (live.kind === 'message') arrived(live.message);
        change((previous) => applyLive(previous, live));
        if (live.kind === 'message' && live.markRead) markRead(id);
      }),
    [id, meId, change, arrived],
  );

  const loadMore = useCallback(async () => {
    const from = held.current;
    if (!from || !from.hasMore || olderNow.current || !from.messages.length) return;
    olderNow.current = true;
    setLoadingOlder(true);
    try {
      const page = await loadOlder(id, from.messages[0].createdAt);
      change((previous) => prependPage(previous, page));
    } catch {
      // Nothing to show: the next scroll to the top tries again.
    } finally {
      olderNow.current = false;
      setLoadingOlder(false);
    }
  }, [id, change]);

  const send = useCallback(
    async (text: string) => {
      const body = text.trim();
      if (!body || busyNow.current) return false;
      holdBusy(true);
      const during: Message[] = [];
      arrivals.current.add(during);
      try {
        const message = await sendMessage(id, body);
        // The stream may have brought it already; appendMessage keeps one either way.
        if (message) {
          arrived(message);
          change((previous) => appendMessage(previous, message));
        }
        return true;
      } catch (failure) {
        // The answer can be lost after the portal took the message and sent it on the stream: the
        // member's own message with this very text, arriving meanwhile, is that send, and a
        // resend would store it twice.
        if (during.some((message) => message.senderId === meId && message.body === body)) return true;
        showAlert(t('Не отправлено'), failureText(failure));
        return false;
      } finally {
        arrivals.current.delete(during);
        holdBusy(false);
      }
    },
    [id, meId, change, holdBusy, arrived],
  );

  const attach = useCallback(
    async (input: () => string) => {
      if (busyNow.current) return false;
      // Picking and uploading take a while; if the member signed out meanwhile (someone else may
      // have signed in), the picture is not sent in another member's name.
      const session = getToken();
      const picked = await pickPicture().catch(() => null);
      if (!picked || getToken() !== session) return false;
      const typed = input();
      holdBusy(true);
      // Shown from the pick until the message takes its place or a failure removes it.
      setSendingPicture(true);
      try {
        let url: unknown;
        try {
          url = (await uploadImage(picked.uri, picked.type ?? 'image/jpeg')).url;
        } catch (failure) {
          holdBusy(false);
          if (getToken() === session) showAlert(t('Картинка не загружена'), failureText(failure));
          return false;
        }
        holdBusy(false);
        if (getToken() !== session) return false;
        // A 2xx without an address is no upload: a message pointing nowhere would be sent.
        if (typeof url !== 'string' || !url) {
          showAlert(t('Картинка не загружена'), t('Ошибка'));
          return false;
        }
        return await send(pictureBody(url, typed));
      } finally {
        if (alive.current) setSendingPicture(false);
      }
    },
    [send, holdBusy],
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
