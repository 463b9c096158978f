import { useCallback } from 'react';

import { failureText } from '../../core/requests/api';
import { useNewerAnswer } from '../../core/lateAnswers';
import { markReadWhileActive } from './markRead';
import { loadConversation } from '../requests';
import type { ChatStore } from './useChatStore';

/**
 * Loads conversation `id` into the chat and marks it read. Loads overlap (focus, return to the
 * app, after a block), and a newer answer wins: an answer older than one already shown would bring
 * back what that one replaced, such as a block just made. Once the chat is gone, or its member
 * signed out, an answer is nobody's: above all it must not mark unseen messages read.
 */
export function useChatLoad(id: string, { dispatch, watch }: ChatStore) {
  const loads = useNewerAnswer();

  return useCallback(async () => {
    const loading = loads.start();
    const arrivedMeanwhile = watch();
    try {
      const conversation = await loadConversation(id);
      if (!loading.show()) return;
      dispatch({ type: 'loaded', conversation, arrivedMeanwhile: arrivedMeanwhile.messages });
      markReadWhileActive(id);
    } catch (failure) {
      if (loading.counts()) dispatch({ type: 'loadFailed', error: failureText(failure) });
    } finally {
      arrivedMeanwhile.stop();
    }
  }, [id, dispatch, watch, loads]);
}
