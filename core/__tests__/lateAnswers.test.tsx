/*
 * Pins down two rules for deciding whether an asynchronous answer may still be used. Under the
 * first, asking a newer question outdates the older ones at once; under the second, a load stays
 * usable while newer ones run and loses its claim once one of them is shown. The two tables build
 * a short history on a fresh rule and judge one handle from it. The later groups put both rules
 * through changes of the saved token, the `inFront` option and the mounting and unmounting of the
 * hooks. The token outlives a single test, so the group that changes it clears it after each case.
 */
import { renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import {
  newerAnswer,
  newestQuestion,
  useNewerAnswer,
  useNewestQuestion,
  type Asked,
  type Loading,
  type NewerAnswer,
  type NewestQuestion,
  type RuleOptions,
} from '../lateAnswers';
import { MEMBER_CHANGES } from '../../test-utils/memberChanges';
import { saveToken } from '../token';

describe('the newest question wins', () => {
  // Each case builds a history and returns the question whose answer has just come.
  test.each<[string, (rule: NewestQuestion) => Asked, { counts: boolean; waiting: boolean }]>([
    ['the only question', (r) => r.ask(), { counts: true, waiting: true }],
    [
      'a newer question was asked',
      (r) => {
        const mine = r.ask();
        // The second question takes the turn from `mine`, yet the rule still waits, now for the
        // newer answer: counts is false while waiting is true.
        r.ask();
        return mine;
      },
      { counts: false, waiting: true },
    ],
    [
      'a newer question was asked and dropped',
      (r) => {
        const mine = r.ask();
        // Dropping the newer question does not hand the turn back to `mine`. The newest question
        // is the dropped one, so nothing is waited for either.
        r.ask().drop();
        return mine;
      },
      { counts: false, waiting: false },
    ],
    [
      'it was answered (dropped)',
      (r) => {
        const mine = r.ask();
        mine.drop();
        return mine;
      },
      { counts: false, waiting: false },
    ],
    [
      'an older question was dropped',
      (r) => {
        const older = r.ask();
        const mine = r.ask();
        // Only the newest question decides the waiting, so dropping an outdated one must leave
        // `mine` and the wait untouched.
        older.drop();
        return mine;
      },
      { counts: true, waiting: true },
    ],
    [
      'everything asked was forgotten',
      (r) => {
        const mine = r.ask();
        r.forget();
        return mine;
      },
      { counts: false, waiting: false },
    ],
    [
      'it was asked after a forget',
      (r) => {
        r.ask();
        r.forget();
        return r.ask();
      },
      { counts: true, waiting: true },
    ],
    [
      'the owner closed',
      (r) => {
        const mine = r.ask();
        r.close();
        return mine;
      },
      { counts: false, waiting: false },
    ],
    [
      'it was asked while closed',
      (r) => {
        r.close();
        // Asking while closed still returns a usable handle instead of throwing; the handle just
        // does not count, so callers need no check of their own.
        return r.ask();
      },
      { counts: false, waiting: false },
    ],
    [
      'the owner closed and opened again',
      (r) => {
        const mine = r.ask();
        r.close();
        // Closing can be undone, forgetting cannot: a question asked before the close counts again
        // after `open`, whereas one asked before `forget` stays out.
        r.open();
        return mine;
      },
      { counts: true, waiting: true },
    ],
  ])('%s', (_name, history, expected) => {
    const rule = newestQuestion();
    const asked = history(rule);
    expect({ counts: asked.counts(), waiting: rule.waiting() }).toEqual(expected);
  });
});

describe('a newer answer wins', () => {
  test.each<[string, (rule: NewerAnswer) => Loading, boolean]>([
    ['the only load', (r) => r.start(), true],
    [
      'a newer load was started',
      (r) => {
        const mine = r.start();
        // Starting a load outdates nothing here, unlike asking a newer question. Until the newer
        // load is shown, the older answer is still the best one to show.
        r.start();
        return mine;
      },
      true,
    ],
    [
      'a newer load was shown',
      (r) => {
        const mine = r.start();
        r.start().show();
        return mine;
      },
      false,
    ],
    [
      'an older load was shown',
      (r) => {
        const older = r.start();
        const mine = r.start();
        older.show();
        return mine;
      },
      true,
    ],
    [
      'it was shown already',
      (r) => {
        const mine = r.start();
        mine.show();
        return mine;
      },
      false,
    ],
    [
      'a newer load was started and dropped',
      (r) => {
        const mine = r.start();
        // A newer load that is dropped was never shown, so it leaves the older one free to be
        // shown.
        r.start().drop();
        return mine;
      },
      true,
    ],
    [
      'it was dropped',
      (r) => {
        const mine = r.start();
        r.start();
        // Another load stays open beside it, so the false result comes from dropping `mine`
        // itself.
        mine.drop();
        return mine;
      },
      false,
    ],
    [
      'everything started was forgotten',
      (r) => {
        const mine = r.start();
        r.forget();
        return mine;
      },
      false,
    ],
    [
      'it was started after a forget',
      (r) => {
        r.start();
        r.forget();
        return r.start();
      },
      true,
    ],
    [
      'the owner closed',
      (r) => {
        const mine = r.start();
        r.close();
        return mine;
      },
      false,
    ],
    [
      'it was started while closed',
      (r) => {
        r.close();
        return r.start();
      },
      false,
    ],
    [
      'the owner closed and opened again',
      (r) => {
        const mine = r.start();
        r.close();
        r.open();
        return mine;
      },
      true,
    ],
  ])('%s', (_name, history, counts) => {
    // Each row gets a rule of its own, so no history can be influenced by the row before it.
    const loading = history(newerAnswer());
    expect(loading.counts()).toBe(counts);
    // Showing is allowed exactly when `counts` says so, and only once.
    expect(loading.show()).toBe(counts);
    // This holds for both kinds of row: a successful show uses the load up, and a refused one does
    // not bring it back.
    expect(loading.counts()).toBe(false);
  });

  test('a load that was shown keeps every older one out, and newer ones in', () => {
    const rule = newerAnswer();
    const [first, second, third] = [rule.start(), rule.start(), rule.start()];
    // Showing the second of three splits them: the first is now too old, the third is still newer
    // than what is shown. Showing the third afterwards succeeds, so loads may be shown in turn as
    // long as the order goes upward.
    expect(second.show()).toBe(true);
    expect([first.counts(), third.counts()]).toEqual([false, true]);
    expect(third.show()).toBe(true);
    expect(second.counts()).toBe(false);
  });
});

describe('what both rules check besides', () => {
  afterEach(() => saveToken(null));

  test.each(MEMBER_CHANGES)('the member who asked: %s', async (_name, before, after, current) => {
    await saveToken(before);
    // Both handles are taken under `before` and checked only after the token has become `after`,
    // so the result depends on the change between the two. `counts` is read ahead of `show`,
    // because a successful show would turn it false.
    const asked = newestQuestion().ask();
    const loading = newerAnswer().start();
    await saveToken(after);
    expect([asked.counts(), loading.counts(), loading.show()]).toEqual([current, current, current]);
  });

  test('an answer made across members counts whoever is signed in by then', async () => {
    // With this option the change from 'tok-a' to 'tok-b' below does not outdate the handles.
    const options: RuleOptions = { acrossMembers: true };
    await saveToken('tok-a');
    const asked = newestQuestion(options).ask();
    const loading = newerAnswer(options).start();
    await saveToken('tok-b');
    expect([asked.counts(), loading.counts(), loading.show()]).toEqual([true, true, true]);
  });

  test('nothing counts while not in front, and counts again once it is', () => {
    let inFront = true;
    // `inFront` is passed as a function so that it can be asked again at each check; a plain
    // boolean would freeze the value from the moment the rule was made.
    const newest = newestQuestion({ inFront: () => inFront });
    const newer = newerAnswer({ inFront: () => inFront });
    const [asked, loading] = [newest.ask(), newer.start()];
    inFront = false;
    expect([asked.counts(), newest.waiting(), loading.counts(), loading.show()]).toEqual([false, false, false, false]);
    inFront = true;
    // The show refused while not in front did not use the load up, so the same handle can still be
    // shown now.
    expect([asked.counts(), loading.show()]).toEqual([true, true]);
  });

  test('rules are independent of each other', () => {
    const [one, other] = [newerAnswer(), newerAnswer()];
    const mine = one.start();
    // If the rules shared their order or their closed state, showing and closing the other one
    // would put `mine` out.
    other.start().show();
    other.close();
    expect(mine.counts()).toBe(true);
  });
});

describe('the hooks', () => {
  test.each<[string, ((props: { children: ReactNode }) => ReactNode) | undefined]>([
    ['mounted once', undefined],
    ['mounted twice by StrictMode', StrictMode],
  ])('keep one rule while %s and close it on unmount', (_name, wrapper) => {
    const hook = renderHook(() => ({ newest: useNewestQuestion(), newer: useNewerAnswer() }), { wrapper });
    const first = hook.result.current;
    // Under StrictMode React runs the effects, cleans them up and runs them again in development.
    // A rule closed by that cleanup must be open again by now, or these handles would not count.
    const [asked, loading] = [first.newest.ask(), first.newer.start()];
    hook.rerender({});
    // The same rule object has to survive a render; a fresh one would know nothing of the handles
    // already given out.
    expect(hook.result.current.newest).toBe(first.newest);
    expect(hook.result.current.newer).toBe(first.newer);
    expect([asked.counts(), loading.counts()]).toEqual([true, true]);
    hook.unmount();
    expect([asked.counts(), loading.counts(), loading.show()]).toEqual([false, false, false]);
  });
});
