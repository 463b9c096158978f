import { ApiError } from '../../core/requests/api';
import type { Message } from '../types';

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

/** A send as the lost-answer rule looks at it. */
export type SendAttempt = {
  body: string;
  meId: string | undefined;
  /** Messages that cannot be this send's: held before it started, or taken by an earlier send. */
  known: (messageId: string) => boolean;
};

/**
 * The message that proves a send whose answer was lost was carried out: the portal can take the
 * message and put it on the stream before the connection drops, and a resend would store it twice.
 * Only a send that got no answer at all (status 0) can have been carried out; a refusal never
 * was. The proof is the member's own message with exactly the sent text, arrived during the send,
 * that no earlier send took and the chat did not hold already (a late stream copy of the last
 * "ok" is no proof of this "ok").
 */
export function sentWithoutAnswer(failure: unknown, arrived: readonly Message[], attempt: SendAttempt): Message | null {
  if (!(failure instanceof ApiError) || failure.status !== 0 || attempt.meId === undefined) return null;
  const proof = arrived.find(
    (message) => message.senderId === attempt.meId && message.body === attempt.body && !attempt.known(message.id),
  );
  return proof ?? null;
}
