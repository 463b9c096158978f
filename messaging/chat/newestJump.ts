import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Message } from '../types';

/**
 * Within this many points of the newest end the newest message is in view; the list also follows
 * a new message there rather than keeping the member's place.
 */
export const NEWEST_IN_VIEW = 40;

/**
 * Whether the way to the newest shows, after a scroll to `offset` points from the newest end of a
 * list `height` points tall: once the newest is more than a screen below, until it is in view again.
 * Between the two it stays as it was, so a small scroll back and forth does not make it flicker.
 */
export function jumpShown(shown: boolean, offset: number, height: number): boolean {
  if (offset <= NEWEST_IN_VIEW) return false;
  if (offset > height) return true;
  return shown;
}

/**
 * The partner's messages held after the one with id `since` (the newest when the member scrolled
 * away), or after the oldest held when that one is no longer held. The member's own do not count:
 * they sent them.
 */
export function arrivedAfter(messages: readonly Message[], since: string, meId: string | undefined): number {
  let count = 0;
  for (let index = messages.length - 1; index >= 0 && messages[index].id !== since; index -= 1) {
    if (messages[index].senderId !== meId) count += 1;
  }
  return count;
}

/** The list's scroll as the jump button needs it: whether it shows, told only when that changes. */
export type ScrollWatch = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  shown: () => boolean;
  subscribe: (listener: () => void) => () => void;
};

/**
 * A watch of an inverted list's scroll that keeps the jump button's one flag outside React, so a
 * scroll draws neither the screen nor its rows, and the button only when it comes or goes.
 */
export function createScrollWatch(): ScrollWatch {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    onScroll: ({ nativeEvent }) => {
      const next = jumpShown(shown, nativeEvent.contentOffset.y, nativeEvent.layoutMeasurement.height);
      if (next === shown) return;
      shown = next;
      listeners.forEach((listener) => listener());
    },
    shown: () => shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
