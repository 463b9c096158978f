/*
 * Checks when the jump button shows, how many partner messages it counts, and how the scroll watch
 * reports changes. The first two are tested as plain functions; the watch is driven with made-up
 * scroll events, where a larger offset means further from the newest message.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { arrivedAfter, createScrollWatch, jumpShown, NEWEST_IN_VIEW } from '../newestJump';
import type { Message } from '../../types';

describe('jumpShown', () => {
  const HEIGHT = 800;
  // Columns: shown before, offset, shown after. The two limits differ: 300 keeps a shown button
  // but does not bring up a hidden one.
  test.each([
    ['at the newest end', false, 0, false],
    ['a little way up', false, 300, false],
    ['just over a screen up', false, HEIGHT + 1, true],
    ['exactly a screen up', false, HEIGHT, false],
    ['back under a screen, newest not yet in view', true, 300, true],
    ['back to where the newest is in view', true, NEWEST_IN_VIEW, false],
    ['just short of the newest in view', true, NEWEST_IN_VIEW + 1, true],
    // A list shorter than its threshold: the newest comes into view before the screen is passed.
    ['far up a short list', true, 20, false],
  ])('%s', (_, shown, offset, expected) => {
    expect(jumpShown(shown, offset, HEIGHT)).toBe(expected);
  });
});

describe('arrivedAfter', () => {
  const message = (id: string, senderId: string) => ({ id, senderId }) as Message;
  // Oldest first, as the count needs. After b come c, d and e; d is the member's own, which leaves
  // 2.
  const held = [message('a', 'p'), message('b', 'me'), message('c', 'p'), message('d', 'me'), message('e', 'p')];
  test.each([
    ['the newest itself', 'e', 0],
    ['the partner\'s after it, the member\'s own left out', 'b', 2],
    ['after the oldest', 'a', 2],
    // A reload that brought more than a page: every partner message held is new.
    ['a message no longer held', 'gone', 3],
  ])('since %s', (_, since, count) => {
    expect(arrivedAfter(held, since, 'me')).toBe(count);
  });
});

describe('createScrollWatch', () => {
  const scroll = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

  test('tells its listeners only when the button comes or goes', () => {
    const watch = createScrollWatch();
    const listener = jest.fn();
    const stop = watch.subscribe(listener);
    // With a height of 800, only 900 changes anything: 100 and 500 are too low to show the button,
    // and 300 is still too far up to hide it.
    [100, 500, 900, 1500, 2000, 300].forEach((y) => watch.onScroll(scroll(y)));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(watch.shown()).toBe(true);
    watch.onScroll(scroll(10));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(watch.shown()).toBe(false);
    stop();
    // This offset would show the button again, so the unchanged count proves that `stop` took the
    // listener off.
    watch.onScroll(scroll(2000));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
