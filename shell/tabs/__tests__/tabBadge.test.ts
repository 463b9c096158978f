/*
 * Covers the badge's limits: 99 stays a number, 100 becomes text.
 */
import { tabBadge } from '../tabBadge';

test.each([
  [-1, undefined],
  [0, undefined],
  [1, 1],
  [99, 99],
  [100, '99+'],
  [12345, '99+'],
  [Number.NaN, undefined],
])('an unread count of %p shows %p', (unread, badge) => {
  expect(tabBadge(unread)).toBe(badge);
});
