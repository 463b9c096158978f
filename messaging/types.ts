import type { Person } from '../core/format';

/** One direct message. */
export type Message = {
  id: string;
  conversationId: string;
  senderId: string;
  /** The text with markup. */
  body: string;
  createdAt: string;
  /** A moderator hid it; its body is not shown. */
  hidden?: boolean;
};

/** One conversation with one page of its messages, oldest first. */
export type Conversation = {
  messages: Message[];
  other: Person;
  otherReadAt?: string | null;
  hasMore?: boolean;
  iBlocked?: boolean;
  /** When not empty, why the member cannot write here. */
  denied?: string | null;
};

/** One conversation as the list shows it. */
export type ConversationSummary = {
  id: string;
  other: Person;
  lastAt: string;
  unread?: boolean;
  last?: { mine?: boolean; body?: string } | null;
};
