/*
 * Checks that `wholeUnread` truncates toward zero, raises negatives to 0, and answers null for
 * non-finite numbers and other types.
 */
import { wholeUnread } from '../unreadCount';

describe('wholeUnread', () => {
  test.each([
    [0, 0],
    [7, 7],
    [2.5, 2],
    [0.9, 0],
    [-3, 0],
    [-0.5, 0],
    [1e9, 1e9],
    [Infinity, null],
    [-Infinity, null],
    [NaN, null],
    ['3', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (value, count) => {
    expect(wholeUnread(value)).toBe(count);
  });
});
