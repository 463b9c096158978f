import { runInBackground } from '../../core/runInBackground';
import { onMemberChange, type MemberChange } from '../../session/memberChange';
import { deleteAllDrafts, forgetDrafts } from './drafts';

function followMemberChange(change: MemberChange): void {
  // Drafts are the member's own words: whoever uses the phone next must not find them. An account
  // deletion ends in a sign-out too.
  if (change === 'signed-out' || change === 'unauthorized') {
    runInBackground(deleteAllDrafts());
    return;
  }
  // Announced before any signed-in screen is up: the span's drafts are read from the phone afresh.
  if (change === 'signing-in' || change === 'restored') forgetDrafts();
}

/** Deletes the drafts at sign-out and at a 401; a new span reads its member's drafts anew. */
export function installDraftClearing(): void {
  onMemberChange(followMemberChange);
}
