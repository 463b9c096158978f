/**
 * The composer's text, held outside React: the field and the send button each watch the part
 * they show, so a keystroke draws those two and not the composer around them.
 */
export type ComposerText = {
  get: () => string;
  /** Replaces the text; the same text tells no one. */
  set: (text: string) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createComposerText(initial: string): ComposerText {
  let text = initial;
  let listeners: ReadonlySet<() => void> = new Set();
  return {
    get: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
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

/** Whether the text holds anything to send. */
export const sendable = (text: string) => text.trim() !== '';
