/**
 * A value held outside React that each reader watches for itself (`useSyncExternalStore`), so a
 * change draws only the parts that show it, not the screen or the composer around them.
 */
export type Watched<T> = {
  get: () => T;
  /** Replaces the value; the same value tells no one. */
  set: (next: T) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createWatched<T>(initial: T): Watched<T> {
  let value = initial;
  // Replaced, never changed in place: a change walks the listeners as they stood when it came.
  let listeners: ReadonlySet<() => void> = new Set();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners = new Set([...listeners, listener]);
      return () => {
        listeners = new Set([...listeners].filter((held) => held !== listener));
      };
    },
  };
}

/** The composer's text, which the field and the send button watch apart. */
export type ComposerText = Watched<string>;

/** Whether the text holds anything to send. */
export const sendable = (text: string) => text.trim() !== '';
