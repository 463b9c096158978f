import { useCallback } from 'react';

import { useNewerAnswer } from '../../core/lateAnswers';
import { loadOlder } from '../requests';
import type { ChatStore } from './useChatStore';

/**
 * Pages back into conversation `id`, one older page at a time, from the oldest held message. A
 * page goes in front of whatever is held when it arrives, a newer load included; once the chat is
 * gone, or its member signed out, it goes nowhere.
 */
export function useOlderPages(id: string, { dispatch, latest }: ChatStore) {
  const pages = useNewerAnswer();

  return useCallback(async () => {
    const { conversation: held, loadingOlder } = latest();
    if (!held || !held.hasMore || loadingOlder || !held.messages.length) return;
    const loading = pages.start();
    dispatch({ type: 'olderStarted' });
    try {
      const page = await loadOlder(id, held.messages[0].createdAt);
      // A page that counts no more adds nothing, and the next scroll to the top asks again.
      dispatch(loading.show() ? { type: 'olderLoaded', page } : { type: 'olderEnded' });
    } catch {
      // A failed page shows nothing: the next scroll to the top tries again.
      dispatch({ type: 'olderEnded' });
    }
  }, [id, dispatch, latest, pages]);
}
