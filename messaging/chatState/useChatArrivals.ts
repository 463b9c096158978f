import { useEffect } from 'react';

import { liveChange } from './chatState';
import { onInbox } from '../stream/inbox';
import { markReadWhileActive } from './markRead';
import type { ChatStore } from './useChatStore';

/**
 * Hands what the inbox stream brings for conversation `id` to the chat for as long as it exists,
 * also beneath another screen, and marks the partner's messages read.
 */
export function useChatArrivals(id: string, meId: string | undefined, { dispatch }: ChatStore): void {
  useEffect(
    () =>
      onInbox((event) => {
        const change = liveChange(event, id, meId);
        if (change.kind === 'none') return;
        dispatch({ type: 'live', change });
        if (change.kind === 'message' && change.markRead) markReadWhileActive(id);
      }),
    [id, meId, dispatch],
  );
}
