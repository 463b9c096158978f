import { useCallback } from 'react';

import { loadOlder } from './requests';
import type { ChatStore } from './useChatStore';

/**
 * Pages back into conversation `id`, one older page at a time, from the oldest held message. A
 * page goes in front of whatever is held when it arrives, a newer load included.
 */
export function useOlderPages(id: string, { dispatch, latest }: ChatStore) {
  return useCallback(async () => {
    const { conversation: held, loadingOlder } = latest();
    if (!held || !held.hasMore || loadingOlder || !held.messages.length) return;
    dispatch({ type: 'olderStarted' });
    try {
      dispatch({ type: 'olderLoaded', page: await loadOlder(id, held.messages[0].createdAt) });
    } catch {
      // A failed page shows nothing: the next scroll to the top tries again.
      dispatch({ type: 'olderFailed' });
    }
  }, [id, dispatch, latest]);
}
