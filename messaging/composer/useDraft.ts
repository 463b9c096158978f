import { useCallback, useSyncExternalStore } from 'react';

import { heldDraft, watchDraft } from './drafts';

/** The signed-in member's draft of `conversation`; a change draws the caller again, and no one else. */
export function useDraft(conversation: string): string {
  const subscribe = useCallback((onChange: () => void) => watchDraft(conversation, onChange), [conversation]);
  const read = useCallback(() => heldDraft(conversation), [conversation]);
  return useSyncExternalStore(subscribe, read);
}
