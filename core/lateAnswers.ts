import { useEffect, useState } from 'react';

import { signedInNow } from './token';

// Two rules tell whether an answer that comes late still counts. Every answer counts only while
// its owner is open (mounted), while `inFront` says yes (when given: a screen still in front, say)
// and, unless `acrossMembers`, while the member signed in when it was asked still is.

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

/** What both rules keep: numbered tickets, the newest started and shown, and what stops them. */
function tickets(options: RuleOptions) {
  let started = 0;
  let shown = 0;
  // Tickets up to this number were forgotten.
  let floor = 0;
  let open = true;
  const inFront = options.inFront ?? (() => true);

  const start = () => {
    const mine = ++started;
    const member = options.acrossMembers ? null : signedInNow();
    let dropped = false;
    const counts = () => open && inFront() && !dropped && mine > floor && (member?.stillSignedIn() ?? true);
    return {
      newest: () => counts() && mine === started,
      unshadowed: () => counts() && mine > shown,
      markShown: () => {
        shown = mine;
      },
      drop: () => {
        dropped = true;
      },
      isDropped: () => dropped,
    };
  };
  return {
    start,
    forget: () => {
      floor = started;
    },
    close: () => {
      open = false;
    },
    open: () => {
      open = true;
    },
  };
}

/** The rule outside a component: for module state, or a component's owner to open and close. */
export function newestQuestion(options: RuleOptions = {}): NewestQuestion {
  const kept = tickets(options);
  let newest: ReturnType<typeof kept.start> | null = null;
  return {
    ask: () => {
      const ticket = kept.start();
      newest = ticket;
      return { counts: ticket.newest, drop: ticket.drop };
    },
    waiting: () => newest !== null && !newest.isDropped() && newest.newest(),
    forget: kept.forget,
    close: kept.close,
    open: kept.open,
  };
}

export function newerAnswer(options: RuleOptions = {}): NewerAnswer {
  const kept = tickets(options);
  return {
    start: () => {
      const ticket = kept.start();
      return {
        counts: ticket.unshadowed,
        show: () => {
          if (!ticket.unshadowed()) return false;
          ticket.markShown();
          return true;
        },
        drop: ticket.drop,
      };
    },
    forget: kept.forget,
    close: kept.close,
    open: kept.open,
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
