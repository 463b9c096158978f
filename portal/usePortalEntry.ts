import { useCallback, useEffect, type Dispatch } from 'react';

import { useSequence } from '../core/lateAnswers';
import { portalEntry, resetPortalSession } from './portalEntry';
import type { PortalPageEvent } from './portalPage';
import { portalMemberChanged } from './webSession';

export type PortalEntry = {
  /** Enters `target` (a page whose entry failed, say); the answer stands even if the path changed. */
  enter: (target: string) => void;
  /** The portal asked for a sign-in: enters `target` through a fresh web code. */
  reenter: (target: string) => void;
  /**
   * A web code the app did not ask for began to load, so the web view may be signed in as another
   * member: their session goes as at a member change, and `target` shows only through a fresh web code.
   */
  reenterAsMember: (target: string) => void;
};

/**
 * The entry address of the screen's portal path, asked for again whenever the path changes, and
 * told to the screen's page: an address, or a failed entry where no address may be given (after a
 * member change, a plain address could open the last member's portal session).
 */
export function usePortalEntry(path: string, dispatch: Dispatch<PortalPageEvent>): PortalEntry {
  // Closed when the screen goes; its tickets are the entries of its paths.
  const entries = useSequence();

  const take = useCallback(
    (answer: string | null, target: string) => {
      dispatch(answer ? { type: 'entered', address: answer } : { type: 'entryFailed', target });
    },
    [dispatch],
  );

  // An answer for a path the screen no longer shows is stale and dropped. The current address
  // stays until the new one arrives.
  useEffect(() => {
    const entry = entries.start();
    portalEntry(path).then((answer) => {
      if (entry.isLatest()) take(answer, path);
    });
    return entry.cancel;
  }, [entries, path, take]);

  // Unlike the entry of a path, an answer here stands even if the path changed meanwhile.
  const enter = useCallback(
    (target: string) => {
      portalEntry(target).then((answer) => {
        if (entries.isOpen()) take(answer, target);
      });
    },
    [entries, take],
  );

  const reenter = useCallback(
    (target: string) => {
      resetPortalSession();
      enter(target);
    },
    [enter],
  );

  const reenterAsMember = useCallback(
    (target: string) => {
      portalMemberChanged();
      enter(target);
    },
    [enter],
  );

  return { enter, reenter, reenterAsMember };
}
