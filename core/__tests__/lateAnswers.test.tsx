import { renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import {
  captureSession,
  createSequence,
  newerAnswer,
  newestQuestion,
  useNewerAnswer,
  useNewestQuestion,
  useSequence,
  type Asked,
  type NewestQuestion,
  type RuleOptions,
  type Sequence,
  type Ticket,
} from '../lateAnswers';
import { saveToken } from '../token';

type Case = [string, (sequence: Sequence) => Ticket, { latest: boolean; mayApply: boolean }];

// Each case builds a history and returns the ticket whose answer has just come.
const CASES: Case[] = [
  ['the only ticket', (s) => s.start(), { latest: true, mayApply: true }],
  [
    'a newer ticket was started',
    (s) => {
      const mine = s.start();
      s.start();
      return mine;
    },
    { latest: false, mayApply: true },
  ],
  [
    'a newer ticket has applied',
    (s) => {
      const mine = s.start();
      s.start().apply();
      return mine;
    },
    { latest: false, mayApply: false },
  ],
  [
    'an older ticket has applied',
    (s) => {
      const older = s.start();
      const mine = s.start();
      older.apply();
      return mine;
    },
    { latest: true, mayApply: true },
  ],
  [
    'it has applied already',
    (s) => {
      const mine = s.start();
      mine.apply();
      return mine;
    },
    { latest: true, mayApply: false },
  ],
  [
    'a newer ticket was started and cancelled',
    (s) => {
      const mine = s.start();
      s.start().cancel();
      return mine;
    },
    { latest: false, mayApply: true },
  ],
  [
    'it was cancelled',
    (s) => {
      const mine = s.start();
      s.start();
      mine.cancel();
      return mine;
    },
    { latest: false, mayApply: false },
  ],
  [
    'the sequence was invalidated',
    (s) => {
      const mine = s.start();
      s.invalidate();
      return mine;
    },
    { latest: false, mayApply: false },
  ],
  [
    'it was started after an invalidation',
    (s) => {
      s.start();
      s.invalidate();
      return s.start();
    },
    { latest: true, mayApply: true },
  ],
  [
    'the sequence was closed',
    (s) => {
      const mine = s.start();
      s.close();
      return mine;
    },
    { latest: false, mayApply: false },
  ],
  [
    'it was started while closed',
    (s) => {
      s.close();
      return s.start();
    },
    { latest: false, mayApply: false },
  ],
  [
    'the sequence was closed and opened again',
    (s) => {
      const mine = s.start();
      s.close();
      s.open();
      return mine;
    },
    { latest: true, mayApply: true },
  ],
];

describe('whether a late answer still counts', () => {
  test.each(CASES)('%s', (_name, history, expected) => {
    const ticket = history(createSequence());
    expect({ latest: ticket.isLatest(), mayApply: ticket.mayApply() }).toEqual(expected);
    // Applying is allowed exactly when `mayApply` says so, and only once.
    expect(ticket.apply()).toBe(expected.mayApply);
    expect(ticket.mayApply()).toBe(false);
  });

  test('an answer that applied keeps every older one out', () => {
    const sequence = createSequence();
    const [first, second, third] = [sequence.start(), sequence.start(), sequence.start()];
    expect(second.apply()).toBe(true);
    expect([first.mayApply(), third.mayApply()]).toEqual([false, true]);
    expect(third.apply()).toBe(true);
    expect(second.mayApply()).toBe(false);
  });

  test('no ticket counts while the condition in force says no, and counts again once it says yes', () => {
    let inFront = true;
    const sequence = createSequence(() => inFront);
    const mine = sequence.start();
    inFront = false;
    expect([mine.isLatest(), mine.mayApply(), mine.apply(), sequence.isOpen()]).toEqual([false, false, false, false]);
    inFront = true;
    expect([mine.isLatest(), mine.apply(), sequence.isOpen()]).toEqual([true, true, true]);
  });

  test('sequences are independent of each other', () => {
    const one = createSequence();
    const other = createSequence();
    const mine = one.start();
    other.start().apply();
    other.close();
    expect([mine.isLatest(), mine.mayApply(), one.isOpen(), other.isOpen()]).toEqual([true, true, true, false]);
  });
});

describe('the session an answer was asked for', () => {
  afterEach(() => saveToken(null));

  test.each<[string, string | null, string | null, boolean]>([
    ['still signed in', 'tok-a', 'tok-a', true],
    ['signed out since', 'tok-a', null, false],
    ['another member signed in since', 'tok-a', 'tok-b', false],
    ['nobody before, somebody since', null, 'tok-b', false],
  ])('%s', async (_name, before, after, current) => {
    await saveToken(before);
    const session = captureSession();
    const ticket = createSequence().start();
    await saveToken(after);
    expect([session.current(), ticket.sameSession()]).toEqual([current, current]);
  });
});

describe('useSequence', () => {
  test.each<[string, ((props: { children: ReactNode }) => ReactNode) | undefined]>([
    ['mounted once', undefined],
    ['mounted twice by StrictMode', StrictMode],
  ])('open while %s, the same sequence each render, closed on unmount', (_name, wrapper) => {
    const hook = renderHook(() => useSequence(), { wrapper });
    const first = hook.result.current;
    const ticket = first.start();
    hook.rerender({});
    expect(hook.result.current).toBe(first);
    expect([first.isOpen(), ticket.isLatest()]).toEqual([true, true]);
    hook.unmount();
    expect([first.isOpen(), ticket.isLatest(), ticket.mayApply()]).toEqual([false, false, false]);
  });
});

describe('the two rules by name', () => {
  afterEach(() => saveToken(null));

  test.each<[string, (rule: NewestQuestion) => Asked, { counts: boolean; waiting: boolean }]>([
    ['the only question', (r) => r.ask(), { counts: true, waiting: true }],
    [
      'a newer question was asked',
      (r) => {
        const mine = r.ask();
        r.ask();
        return mine;
      },
      { counts: false, waiting: true },
    ],
    [
      'it was answered',
      (r) => {
        const mine = r.ask();
        mine.drop();
        return mine;
      },
      { counts: false, waiting: false },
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
      'the owner closed',
      (r) => {
        const mine = r.ask();
        r.close();
        return mine;
      },
      { counts: false, waiting: false },
    ],
  ])('the newest question wins: %s', (_name, history, expected) => {
    const rule = newestQuestion();
    const asked = history(rule);
    expect({ counts: asked.counts(), waiting: rule.waiting() }).toEqual(expected);
  });

  test('a newer answer wins: any load counts until a newer one is shown, or until forgotten', () => {
    const rule = newerAnswer();
    const [older, newer, newest] = [rule.start(), rule.start(), rule.start()];
    expect(newer.show()).toBe(true);
    expect([older.counts(), older.show(), newest.counts()]).toEqual([false, false, true]);
    rule.forget();
    expect([newest.counts(), newest.show(), rule.start().counts()]).toEqual([false, false, true]);
  });

  test.each<[string, RuleOptions, boolean]>([
    ['by default the member must be the same', {}, false],
    ['across members when asked so', { acrossMembers: true }, true],
  ])('%s', async (_name, options, countsAfterChange) => {
    await saveToken('tok-a');
    const asked = newestQuestion(options).ask();
    const loading = newerAnswer(options).start();
    await saveToken('tok-b');
    expect([asked.counts(), loading.counts(), loading.show()]).toEqual([countsAfterChange, countsAfterChange, countsAfterChange]);
  });

  test('nothing counts while not in front, and counts again once it is', () => {
    let inFront = true;
    const rule = newestQuestion({ inFront: () => inFront });
    const asked = rule.ask();
    inFront = false;
    expect([asked.counts(), rule.waiting()]).toEqual([false, false]);
    inFront = true;
    expect(asked.counts()).toBe(true);
  });

  test.each<[string, ((props: { children: ReactNode }) => ReactNode) | undefined]>([
    ['mounted once', undefined],
    ['mounted twice by StrictMode', StrictMode],
  ])('the hooks keep one rule while %s and close it on unmount', (_name, wrapper) => {
    const hook = renderHook(() => ({ newest: useNewestQuestion(), newer: useNewerAnswer() }), { wrapper });
    const first = hook.result.current;
    const [asked, loading] = [first.newest.ask(), first.newer.start()];
    hook.rerender({});
    expect(hook.result.current.newest).toBe(first.newest);
    expect(hook.result.current.newer).toBe(first.newer);
    expect([asked.counts(), loading.counts()]).toEqual([true, true]);
    hook.unmount();
    expect([asked.counts(), loading.counts(), loading.show()]).toEqual([false, false, false]);
  });
});
