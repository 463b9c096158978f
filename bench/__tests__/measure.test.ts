/*
 * Pins down how bench figures are judged and summarised. Figures are built from made-up rounds or
 * from a single value and then passed to verdictOf, so nothing is timed and the results are exact.
 * The last test checks the interpolation that quartiles rest on.
 */
import { atLeast, atLeastOfRounds, atMost, atMostOfRounds, quantile, verdictOf } from '../measure';

describe('verdictOf', () => {
  // Rounds whose quartiles are 0.90 and 1.10 around a median of 1.00.
  const around = (middle: number) => [-0.2, -0.1, 0, 0.1, 0.2].map((step) => middle + step);

  // A miss is forgiven only when the quartile nearer the bound still keeps it: around(0.95) has an
  // upper quartile of 1.05, which reaches 1, while around(0.85) stops at 0.95. Figures without
  // rounds have no spread, so they can only be met or missed.
  test.each([
    ['a median that reaches a lower bound', 'met', atLeastOfRounds('x', around(1.0), 1, '')],
    ['a median under a lower bound that the upper quartile reaches', 'within noise', atLeastOfRounds('x', around(0.95), 1, '')],
    ['a median under a lower bound by more than the spread', 'missed', atLeastOfRounds('x', around(0.85), 1, '')],
    ['a median within an upper bound', 'met', atMostOfRounds('x', around(2.5), 2.6, '')],
    ['a median over an upper bound that the lower quartile keeps', 'within noise', atMostOfRounds('x', around(2.65), 2.6, '')],
    ['a median over an upper bound by more than the spread', 'missed', atMostOfRounds('x', around(2.75), 2.6, '')],
    ['a miss of a figure with no rounds', 'missed', atMost('x', 1, 0, '')],
    ['a met figure with no rounds', 'met', atLeast('x', 1, 1, '')],
  ])('%s is %s', (_, verdict, figure) => {
    expect(verdictOf(figure)).toBe(verdict);
  });

  test('a figure of rounds takes their median as its value', () => {
    expect(atLeastOfRounds('x', [3, 1, 2], 1, '').value).toBe(2);
  });
});

test('quantile falls between the two nearest rounds', () => {
  // The rounds are deliberately unsorted, since quantile has to order them itself.
  expect([0, 0.25, 0.5, 1].map((q) => quantile([4, 1, 3, 2, 5], q))).toEqual([1, 2, 3, 5]);
  expect(quantile([1, 2], 0.25)).toBe(1.25);
});
