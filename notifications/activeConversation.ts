// In memory only: a fresh process starts with no chat in focus.
let active: string | null = null;

/** Tells the push presentation which conversation's chat is in focus (null when none is). */
export function setActiveConversation(id: string | null): void {
  active = id;
}

/** The conversation whose chat is in focus, or null. */
export function activeConversation(): string | null {
  return active;
}
