import { useSyncExternalStore } from 'react';

import type { ChatStatus } from './ChatHeader';
import { createWatched } from '../composer/watched';

/** What a chat screen hands its header: the partner's name and status, and its menu. */
export type ChatHead = { name: string; status: ChatStatus; openMenu: () => void };

// By the screen's route key: each chat on the stack has its own header. The navigator draws the
// header from the screen's options; the screen fills this in, so its header options never change
// and a header drawn again for them (with the stack around it) never happens.
const heads = createWatched<ReadonlyMap<string, ChatHead>>(new Map());

/** Sets what the header of the chat screen `key` shows; null when the screen goes. */
export function setChatHead(key: string, head: ChatHead | null): void {
  const next = new Map(heads.get());
  if (head) next.set(key, head);
  else next.delete(key);
  heads.set(next);
}

/** The name the header of screen `key` shows: its chat's, else `fallback` (the route's). */
export function useChatHeadName(key: string, fallback: string): string {
  return useSyncExternalStore(heads.subscribe, () => heads.get().get(key)?.name || fallback);
}

/** The status the header of screen `key` shows; null until the chat has its partner. */
export function useChatHeadStatus(key: string): ChatStatus {
  return useSyncExternalStore(heads.subscribe, () => heads.get().get(key)?.status ?? null);
}

/** Opens the menu of chat screen `key`, once it has one. */
export function openChatMenu(key: string): void {
  heads.get().get(key)?.openMenu();
}
