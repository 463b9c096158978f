import { useCallback, useEffect, useRef, useState } from 'react';

import { useSequence } from '../core/lateAnswers';
import { arrivedEntry, portalEntry, portalMemberChanged, resetPortalSession } from './portalEntry';

export type PortalEntry = {
  /** The address the web view loads; null until the first answer. */
  address: string | null;
  /**
   * The exchange failed after a member change, where a plain address could open the last member's
   * portal session: no address is given until `retry` gets one.
   */
  failed: boolean;
  /** The portal asked for a sign-in: enters `target` through a fresh web code. */
  reenter: (target: string) => void;
  /**
   * A web code the app did not ask for began to load, so the web view may be signed in as another
   * member: their session goes as at a member change, and `target` shows only through a fresh web code.
   */
  reenterAsMember: (target: string) => void;
  /** Asks again for the address whose exchange failed. */
  retry: () => void;
  /** Shows `address`, a page entered before, without asking. */
  show: (address: string) => void;
};

/** The entry address of the screen's portal path, asked for again whenever the path changes. */
export function usePortalEntry(path: string): PortalEntry {
  // Taken while drawing: a web code that has already come is the first address, and the web
  // view is drawn with it at once.
  const [address, setAddress] = useState<string | null>(() => arrivedEntry(path));
  const [failed, setFailed] = useState(false);
  // The path whose address the first drawing took; its entry is not asked for again.
  const arrivedFor = useRef(address === null ? null : path);
  const failedTarget = useRef(path);
  // Closed when the screen goes; its tickets are the entries of its paths.
  const entries = useSequence();

  const take = useCallback((answer: string | null, target: string) => {
    if (answer) {
      setAddress(answer);
      setFailed(false);
      return;
    }
    failedTarget.current = target;
    setFailed(true);
  }, []);

  // An answer for a path the screen no longer shows is stale and dropped. The current address
  // stays until the new one arrives.
  useEffect(() => {
    const arrived = arrivedFor.current === path;
    arrivedFor.current = null;
    if (arrived) return;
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

  const retry = useCallback(() => {
    setFailed(false);
    enter(failedTarget.current);
  }, [enter]);

  return { address, failed, reenter, reenterAsMember, retry, show: setAddress };
}
