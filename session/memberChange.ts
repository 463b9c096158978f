/**
 * A change of who is signed in, announced at the step where the subsystems above the session act
 * on it (the portal resets its web session, notifications register for push):
 * - "signing-in": a sign-in's token is saved; its account is not loaded yet;
 * - "signed-in": that account is loaded and the token is still the current one;
 * - "restored": start-up found a stored token and its account load has finished, either way;
 * - "signed-out": a sign-out deleted the token; the member is not yet cleared;
 * - "unauthorized": the portal rejected the token; its deletion has started.
 */
export type MemberChange = 'signing-in' | 'signed-in' | 'restored' | 'signed-out' | 'unauthorized';

type MemberChangeListener = (change: MemberChange) => void;

// Process-wide, like the session itself; listeners join from the composition root before the
// session's first announcement and stay.
const listeners = new Set<MemberChangeListener>();

/** Calls `listener` with every later change; returns the unsubscribe. */
export function onMemberChange(listener: MemberChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener, in the order they joined, before the session's next step. */
export function announceMemberChange(change: MemberChange): void {
  for (const listener of [...listeners]) listener(change);
}
