import { useEffect, useState } from 'react';

import { createArrivalLog, type ArrivalLog } from './arrivals';
import { applyLive, liveChange, type ChangeConversation } from './chatState';
import { onInbox } from './inbox';
import { markReadWhileActive } from './markRead';

/**
 * Merges what the inbox stream brings for conversation `id` into the held one for as long as the
 * chat exists, also beneath another screen, and marks the partner's messages read. Gives the log
 * of arriving messages, for the loads and sends on their way meanwhile.
 */
export function useChatArrivals(id: string, meId: string | undefined, change: ChangeConversation): ArrivalLog {
  const [arrivals] = useState(createArrivalLog);
  useEffect(
    () =>
      onInbox((event) => {
        const update = liveChange(event, id, meId);
        if (update.kind === 'none') return;
        if (update.kind === 'message') arrivals.record(update.message);
        change((held) => applyLive(held, update));
        if (update.kind === 'message' && update.markRead) markReadWhileActive(id);
      }),
    [id, meId, change, arrivals],
  );
  return arrivals;
}
