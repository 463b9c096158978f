import type { Message } from './types';

/** The messages that reached the chat while one load or send was on its way. */
export type ArrivalWatch = {
  /** Oldest first; grows while the watch runs. */
  messages: readonly Message[];
  stop: () => void;
};

/**
 * The messages reaching a chat (live events, send answers), handed to every load and send on its
 * way at that moment: a load's answer may have been read at the portal before them and is kept
 * with them; a send whose answer was lost may find itself among them.
 */
export type ArrivalLog = {
  record: (message: Message) => void;
  /** Starts collecting what arrives from now on, until `stop`. */
  watch: () => ArrivalWatch;
};

export function createArrivalLog(): ArrivalLog {
  const running = new Set<Message[]>();
  return {
    record: (message) => {
      for (const messages of running) messages.push(message);
    },
    watch: () => {
      const messages: Message[] = [];
      running.add(messages);
      return { messages, stop: () => running.delete(messages) };
    },
  };
}
