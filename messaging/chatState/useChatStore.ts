import { useMemo, useState } from 'react';

import { useLatestState } from '../../core/useLatestState';
import { createArrivalLog, type ArrivalWatch } from './arrivals';
import { arrivalOf, chatReducer, INITIAL_CHAT, type ChatEvent, type ChatState } from './chatReducer';
import type { Conversation } from '../types';

/** The one owner of a chat's state: the hooks of the chat dispatch into it. */
export type ChatStore = {
  /** Applies `event` to the latest held state; a message it brings joins every running watch. */
  dispatch: (event: ChatEvent) => void;
  /** The state as held at this moment, also before the next render. */
  latest: () => ChatState;
  /** Starts collecting the messages that reach the chat from now on, until `stop`. */
  watch: () => ArrivalWatch;
};

/**
 * The chat's state as drawn, and its store, starting from `conversation` when one is in hand.
 * Events, send answers and page answers land close together: each event builds on the latest held
 * state, not on the one last drawn. The store keeps its identity.
 */
export function useChatStore(conversation: Conversation | null = null): [ChatState, ChatStore] {
  const [state, change, latest] = useLatestState<ChatState>(conversation ? { ...INITIAL_CHAT, conversation } : INITIAL_CHAT);
  const [arrivals] = useState(createArrivalLog);
  const store = useMemo<ChatStore>(
    () => ({
      dispatch: (event) => {
        const message = arrivalOf(event);
        if (message) arrivals.record(message);
        change((held) => chatReducer(held, event));
      },
      latest,
      watch: arrivals.watch,
    }),
    [change, latest, arrivals],
  );
  return [state, store];
}
