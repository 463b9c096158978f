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

// ---------------------------------------------------------------------------------------------
// The two rules by name. Every ticket counts only while its owner is open (mounted), while
// `inFront` says yes (when given: a screen still in front, say) and, unless `acrossMembers`, while
// the member signed in when it was asked still is.

export type RuleOptions = {
  /** Asked at every check: no answer counts while it says no. */
  inFront?: () => boolean;
  /** The answer counts whoever is signed in by then (the session's own start-up reads). */
  acrossMembers?: boolean;
};

/** A question asked under "the newest question wins". */
export type Asked = {
  /** It is still the newest question, and nothing has made it stale. */
  counts: () => boolean;
  /** Its answer counts no more (the text it searched for has left the field, say). */
  drop: () => void;
};

/**
 * "The newest question wins": only the answer to the last question asked counts, for answers
 * that stand for what the member asked last (a search for the text in the field, the provider
 * list, a setting being written, the portal page being entered).
 */
export type NewestQuestion = {
  ask: () => Asked;
  /** The newest question is asked and neither answered (dropped) nor stale: a press to ignore. */
  waiting: () => boolean;
  /** No question asked so far counts. */
  forget: () => void;
  /** No question counts while closed: an unmount. */
  close: () => void;
  /** Counts questions again, for a component mounted anew (as StrictMode does). */
  open: () => void;
};

/** A load started under "a newer answer wins". */
export type Loading = {
  /** It may still be shown: it is not stale and no newer load has been shown. */
  counts: () => boolean;
  /** Shows it if it counts, so that older loads count no more; tells whether it did. */
  show: () => boolean;
  drop: () => void;
};

/**
 * "A newer answer wins": overlapping loads of the same thing, where any answer is welcome unless
 * a newer one is already shown (the chat's pages, the conversation list, the portal's exchanges).
 */
export type NewerAnswer = {
  start: () => Loading;
  /** No load started so far counts (a reset: what they answer is no longer what is wanted). */
  forget: () => void;
  close: () => void;
  open: () => void;
};

function memberCheck(options: RuleOptions): () => boolean {
  return options.acrossMembers ? always : captureSession().current;
}

/** The rule outside a component: for module state, or a component's owner to open and close. */
export function newestQuestion(options: RuleOptions = {}): NewestQuestion {
  const tickets = createSequence(options.inFront);
  let newest: { ticket: Ticket; sameMember: () => boolean; dropped: boolean } | null = null;
  return {
    ask: () => {
      const ticket = tickets.start();
      const sameMember = memberCheck(options);
      const mine = { ticket, sameMember, dropped: false };
      newest = mine;
      return {
        counts: () => ticket.isLatest() && sameMember(),
        drop: () => {
          mine.dropped = true;
          ticket.cancel();
        },
      };
    },
    waiting: () => newest !== null && !newest.dropped && newest.ticket.isLatest() && newest.sameMember(),
    forget: tickets.invalidate,
    close: tickets.close,
    open: tickets.open,
  };
}

export function newerAnswer(options: RuleOptions = {}): NewerAnswer {
  const tickets = createSequence(options.inFront);
  return {
    start: () => {
      const ticket = tickets.start();
      const sameMember = memberCheck(options);
      return {
        counts: () => ticket.mayApply() && sameMember(),
        show: () => sameMember() && ticket.apply(),
        drop: ticket.cancel,
      };
    },
    forget: tickets.invalidate,
    close: tickets.close,
    open: tickets.open,
  };
}

function useOpenWhileMounted<Rule extends { open: () => void; close: () => void }>(make: () => Rule): Rule {
  const [rule] = useState(make);
  useEffect(() => {
    rule.open();
    return rule.close;
  }, [rule]);
  return rule;
}

/**
 * "The newest question wins" for as long as the component is mounted: the same rule every
 * render, closed on unmount. The options are taken at mount (`inFront` is asked at each check).
 */
export function useNewestQuestion(options: RuleOptions = {}): NewestQuestion {
  return useOpenWhileMounted(() => newestQuestion(options));
}

/** "A newer answer wins" for as long as the component is mounted; options as above. */
export function useNewerAnswer(options: RuleOptions = {}): NewerAnswer {
  return useOpenWhileMounted(() => newerAnswer(options));
}
