import { dayLabelAbove, isRead } from '../chatState/chatState';
import type { ReadMark } from './MessageRow';
import type { Message } from '../types';

/** One row of the chat's list: a message with what is drawn around it. */
export type ChatRow = {
  message: Message;
  /** The day separator above the bubble; empty for none. */
  day: string;
  mark: ReadMark;
};

/** The list's rows, newest first, from the held messages (oldest first). */
export type ChatRowsOf = (messages: readonly Message[], newestOwn: string | null, otherReadAt: string | null | undefined, labelsNow: Date) => ChatRow[];

/**
 * The rows of one chat's list, made again at each change of its messages. A row that draws as the
 * last one of its message did is that same object: the list then sees an unchanged item and leaves
 * its cell alone, and a message that arrives draws its own row alone.
 */
export function createChatRows(): ChatRowsOf {
  let held = new Map<string, ChatRow>();
  return (messages, newestOwn, otherReadAt, labelsNow) => {
    const rows: ChatRow[] = [];
    for (let index = messages.length - 1; index >= 0; index -= 1) {
      const message = messages[index];
      const day = dayLabelAbove(message, messages[index - 1], labelsNow);
      const mark: ReadMark = message.id === newestOwn ? (isRead(message.createdAt, otherReadAt) ? 'read' : 'sent') : null;
      const before = held.get(message.id);
      rows.push(before && before.message === message && before.day === day && before.mark === mark ? before : { message, day, mark });
    }
    held = new Map(rows.map((row) => [row.message.id, row]));
    return rows;
  };
}
