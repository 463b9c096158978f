import { useCallback, useState } from 'react';

import { failureText } from '../core/api';
import { useSequence } from '../core/lateAnswers';
import type { ArrivalLog } from './arrivals';
import { appendAll, reuseMessages, type ChangeConversation } from './chatState';
import { markReadWhileActive } from './markRead';
import { loadConversation } from './requests';

/**
 * Loads conversation `id` into the held one and marks it read. Loads overlap (focus, return to
 * the app, after a block): an answer older than one already taken would bring back what that one
 * replaced, such as a block just made. Once the chat is gone an answer is nobody's: above all it
 * must not mark unseen messages read.
 */
export function useChatLoad(id: string, change: ChangeConversation, arrivals: ArrivalLog) {
  const [error, setError] = useState('');
  const loads = useSequence();

  const load = useCallback(async () => {
    const ticket = loads.start();
    const arrivedMeanwhile = arrivals.watch();
    try {
      const answer = await loadConversation(id);
      if (!ticket.apply()) return;
      change((held) => appendAll(reuseMessages(held, answer), arrivedMeanwhile.messages));
      setError('');
      markReadWhileActive(id);
    } catch (failure) {
      if (ticket.mayApply()) setError(failureText(failure));
    } finally {
      arrivedMeanwhile.stop();
    }
  }, [id, change, arrivals, loads]);

  return { error, load };
}
