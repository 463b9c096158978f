import { useCallback, useRef } from 'react';

import { failureText } from '../../core/requests/api';
import { useNewerAnswer } from '../../core/lateAnswers';
import { liveChange } from './chatState';
import { claimEarlyLoad, type EarlyLoad } from './earlyLoad';
import { markReadWhileActive } from './markRead';
import { loadConversation } from '../requests';
import type { Message } from '../types';
import type { ChatStore } from './useChatStore';

/**
 * Loads conversation `id` into the chat and marks it read. Loads overlap (focus, return to the
 * app, after a block), and a newer answer wins: an answer older than one already shown would bring
 * back what that one replaced, such as a block just made. Once the chat is gone, or its member
 * signed out, an answer is nobody's: above all it must not mark unseen messages read. The first
 * load takes the answer of `early` (started at the press on the conversation's row) when there is
 * one and no other chat claimed it first, with what the inbox stream brought since; a failed one
 * loads again.
 */
export function useChatLoad(id: string, meId: string | undefined, { dispatch, watch }: ChatStore, early: EarlyLoad | null = null) {
  const loads = useNewerAnswer();
  const unclaimed = useRef(early);

  return useCallback(async () => {
    const loading = loads.start();
    const arrivedMeanwhile = watch();
    const offered = unclaimed.current;
    unclaimed.current = null;
    // Claimed as the chat loads, never while drawing: a drawing React throws away claims nothing.
    const claimed = offered && claimEarlyLoad(id, offered) ? offered : null;
    try {
      const conversation = await (claimed ? claimed.answer.catch(() => loadConversation(id)) : loadConversation(id));
      const before = (claimed?.finish() ?? []).map((event) => liveChange(event, id, meId));
      if (!loading.show()) return;
      const arrived: Message[] = [];
      for (const change of before) if (change.kind === 'message') arrived.push(change.message);
      dispatch({ type: 'loaded', conversation, arrivedMeanwhile: [...arrived, ...arrivedMeanwhile.messages] });
      for (const change of before) if (change.kind === 'read') dispatch({ type: 'live', change });
      markReadWhileActive(id);
    } catch (failure) {
      if (loading.counts()) dispatch({ type: 'loadFailed', error: failureText(failure) });
    } finally {
      arrivedMeanwhile.stop();
      claimed?.finish();
    }
  }, [id, meId, dispatch, watch, loads]);
}
