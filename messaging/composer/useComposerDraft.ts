import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useNewestQuestion } from '../../core/lateAnswers';
import { signedInNow } from '../../core/token';
import { heldDraft, loadDrafts, saveDraft } from './drafts';

/** While the member types, the draft is kept at most this often; leaving keeps it at once. */
export const DRAFT_WRITE_MS = 400;

export type ComposerDraft = {
  /** The field's text changed: it is kept within `DRAFT_WRITE_MS`. */
  changed: () => void;
  /** The field's text changed and is kept now (after a send, whose words must not come back). */
  keepNow: () => void;
};

/**
 * Keeps the composer's text as `member`'s draft of `conversation`: a few times a second while
 * they type, and at once when they leave (another screen, going back, the app to the background).
 * Writes go to the drafts, not to the field's state, so they draw nothing. The field starts with
 * the draft; when the drafts were not read yet (a cold start into a chat), it takes the draft once
 * they are, unless the member has typed already.
 */
export function useComposerDraft(
  member: string | undefined,
  conversation: string,
  latestInput: () => string,
  setInput: (text: string) => void,
): ComposerDraft {
  // The sign-in the chat was opened in: a write after it ended keeps nothing.
  const [typedIn] = useState(signedInNow);
  const reads = useNewestQuestion();
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Changed since the last write; a field the member never touched writes nothing on leaving.
  const unsaved = useRef(false);
  const typed = useRef(false);

  const keep = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    if (!unsaved.current || !member) return;
    unsaved.current = false;
    saveDraft(typedIn, member, conversation, latestInput());
  }, [typedIn, member, conversation, latestInput]);

  const changed = useCallback(() => {
    typed.current = unsaved.current = true;
    // Not pushed back by later keys: a long stretch of typing is kept as it goes.
    if (pending.current === null) pending.current = setTimeout(keep, DRAFT_WRITE_MS);
  }, [keep]);

  const keepNow = useCallback(() => {
    typed.current = unsaved.current = true;
    keep();
  }, [keep]);

  useEffect(() => {
    if (!member) return;
    const read = reads.ask();
    void loadDrafts(member).then(() => {
      if (read.counts() && !typed.current) setInput(heldDraft(conversation));
    });
    return read.drop;
  }, [reads, member, conversation, setInput]);

  // On blur and on unmount alike. A listener, not the router's focus effect: that one draws its
  // caller a second time as it mounts, and with it the whole composer.
  const navigation = useNavigation();
  useEffect(() => {
    const stopWatching = navigation.addListener('blur', keep);
    return () => {
      stopWatching();
      keep();
    };
  }, [navigation, keep]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Android may end a process in the background without a word.
      if (state !== 'active') keep();
    });
    return () => subscription.remove();
  }, [keep]);

  return { changed, keepNow };
}
