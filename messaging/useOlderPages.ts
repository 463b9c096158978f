import { useCallback } from 'react';

import { runInBackground } from '../core/runInBackground';
import { useLatestState } from '../core/useLatestState';
import { prependPage, type ChangeConversation } from './chatState';
import { loadOlder } from './requests';
import type { Conversation } from './types';

/**
 * Pages back into conversation `id`, one older page at a time, from the oldest held message. A
 * page goes in front of whatever is held when it arrives, a newer load included.
 */
export function useOlderPages(id: string, latest: () => Conversation | null, change: ChangeConversation) {
  const [loadingOlder, setLoadingOlder, isLoadingOlder] = useLatestState(false);

  const loadMore = useCallback(async () => {
    const held = latest();
    if (!held || !held.hasMore || isLoadingOlder() || !held.messages.length) return;
    setLoadingOlder(true);
    // A failed page shows nothing: the next scroll to the top tries again.
    await runInBackground(loadOlder(id, held.messages[0].createdAt).then((page) => change((current) => prependPage(current, page))));
    setLoadingOlder(false);
  }, [id, latest, change, isLoadingOlder, setLoadingOlder]);

  return { loadingOlder, loadMore };
}
