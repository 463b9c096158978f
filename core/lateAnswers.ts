import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import { getToken } from './token';

/** The member signed in when something was asked; `current` tells whether they still are. */
export type SessionCapture = { current: () => boolean };

/**
 * One question asked, whose answer may come late. Two rules tell whether it still counts, and
 * neither counts once the ticket is cancelled or its sequence closed:
 * - `isLatest`: no newer ticket has been started ("latest started"), for answers that stand for
 *   what the member asked last, such as a search for the text in the field;
 * - `mayApply`: no newer ticket has applied its answer yet ("newer than the last applied"), for
 *   overlapping loads of the same thing, where any answer is welcome unless a newer one is shown.
 */
export type Ticket = {
  isLatest: () => boolean;
  mayApply: () => boolean;
  /** Takes the answer when `mayApply`, so that older tickets no longer may; tells whether it did. */
  apply: () => boolean;
  /** The member signed in when the ticket was started is still the one signed in. */
  sameSession: () => boolean;
  /** This ticket counts no more, whatever the others do. */
  cancel: () => void;
};

export type Sequence = {
  start: () => Ticket;
  /** Every ticket started so far counts no more; later ones count by their rule. */
  invalidate: () => void;
  /** No ticket counts while closed: for an unmount or an effect's cleanup. */
  close: () => void;
  /** Counts tickets by their rule again, for a component mounted anew (as StrictMode does). */
  open: () => void;
  isOpen: () => boolean;
};

/** Captures the session now: an answer for a member who has since signed out is nobody's. */
export function captureSession(): SessionCapture {
  const token = getToken();
  return { current: () => getToken() === token };
}

/**
 * A sequence of tickets for answers to one kind of question, open from the start. `inForce`, when
 * given, is asked at every check as well: no ticket counts while it says no (a screen no longer in
 * front, say).
 */
export function createSequence(inForce: () => boolean = always): Sequence {
  let started = 0;
  let applied = 0;
  // Tickets up to this number were invalidated.
  let floor = 0;
  let open = true;

  const start = (): Ticket => {
    const mine = ++started;
    const session = captureSession();
    let cancelled = false;
    const counts = () => open && inForce() && !cancelled && mine > floor;
    const mayApply = () => counts() && mine > applied;
    return {
      isLatest: () => counts() && mine === started,
      mayApply,
      apply: () => {
        if (!mayApply()) return false;
        applied = mine;
        return true;
      },
      sameSession: session.current,
      cancel: () => {
        cancelled = true;
      },
    };
  };

  return {
    start,
    invalidate: () => {
      floor = started;
    },
    close: () => {
      open = false;
    },
    open: () => {
      open = true;
    },
    isOpen: () => open && inForce(),
  };
}

function always(): boolean {
  return true;
}

/**
 * A sequence for as long as the component is mounted: the same object on every render, closed on
 * unmount, so that answers arriving later change nothing.
 */
export function useSequence(): Sequence {
  const [sequence] = useState(createSequence);
  useEffect(() => {
    sequence.open();
    return sequence.close;
  }, [sequence]);
  return sequence;
}

/**
 * A sequence for an answer that moves the member on from this screen: by the time it arrives they
 * may have gone back or opened another screen over it, and a navigation then would act on another
 * screen. Its tickets count while the screen is mounted and in front.
 */
export function useSequenceInFront(): Sequence {
  const navigation = useNavigation();
  const [sequence] = useState(() => createSequence(() => navigation.isFocused()));
  useEffect(() => {
    sequence.open();
    return sequence.close;
  }, [sequence]);
  return sequence;
}
