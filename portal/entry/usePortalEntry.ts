import { useCallback, useEffect, useRef, type Dispatch } from 'react';

import { useNewerAnswer, useNewestQuestion } from '../../core/lateAnswers';
import { portalEntry, resetPortalSession } from './portalEntry';
import type { PortalPageEvent } from '../webView/portalPage';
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
export function usePortalEntry(path: string, dispatch: Dispatch<PortalPageEvent>, arrivedPath: string | null): PortalEntry {
  // The path whose address the first drawing took (`arrivedEntry`): its entry is not asked for again.
  const arrivedFor = useRef(arrivedPath);
  // Both close when the screen goes. The entry of the path shown: the newest question wins, as an
  // answer for a path the screen no longer shows is stale.
  const pathEntries = useNewestQuestion();
  // Re-entries and retries, whatever the path: a newer answer wins, so an older one arriving late
  // does not replace the page a newer one has shown.
  const reentries = useNewerAnswer();

  const take = useCallback(
    (answer: string | null, target: string) => {
      dispatch(answer ? { type: 'entered', address: answer } : { type: 'entryFailed', target });
    },
    [dispatch],
  );

  // The current address stays until the new one arrives.
  useEffect(() => {
    const arrived = arrivedFor.current === path;
    arrivedFor.current = null;
    if (arrived) return;
    const asked = pathEntries.ask();
    portalEntry(path).then((answer) => {
      if (asked.counts()) take(answer, path);
    });
    return asked.drop;
  }, [pathEntries, path, take]);

  // Unlike the entry of a path, an answer here stands even if the path changed meanwhile. A
  // failure is told only while no newer answer has been shown.
  const enter = useCallback(
    (target: string) => {
      const loading = reentries.start();
      portalEntry(target).then((answer) => {
        if (answer ? loading.show() : loading.counts()) take(answer, target);
      });
    },
    [reentries, take],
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
