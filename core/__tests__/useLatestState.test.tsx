/*
 * Checks a state hook that returns the drawn value, a setter and a read of the latest value. The
 * setter changes what the read gives at once, while the drawn value follows with the next render.
 * Setting the value already held causes no render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestState } from '../useLatestState';

type List = readonly string[];

describe('useLatestState', () => {
  test('changes in a row build on each other and are read before the next render', () => {
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useLatestState<List>([]);
    });
    // Taken once from the first render and used throughout, as a long-lived callback would hold
    // them.
    const [, set, read] = hook.result.current;
    const seen: List[] = [];
    act(() => {
      set((list) => [...list, 'a']);
      seen.push(read());
      set((list) => [...list, 'b']);
      seen.push(read());
      // The drawn value has not caught up yet inside this batch.
      seen.push(hook.result.current[0]);
    });
    expect(seen).toEqual([['a'], ['a', 'b'], []]);
    expect(hook.result.current[0]).toEqual(['a', 'b']);
    // One render for the mount and one for both changes together, since `act` batches them.
    expect({ renders }).toEqual({ renders: 2 });
  });

  test('a plain value replaces; the same value neither renders nor changes identity', () => {
    let renders = 0;
    const start = ['held'];
    const hook = renderHook(() => {
      renders += 1;
      return useLatestState<List>(start);
    });
    const [, set, read] = hook.result.current;
    act(() => set(start));
    act(() => set((list) => list));
    expect([renders, hook.result.current[0]]).toEqual([1, start]);
    act(() => set(['new']));
    expect([hook.result.current[0], read()]).toEqual([['new'], ['new']]);
    // The setter and the read keep their identity across renders.
    expect(hook.result.current[1]).toBe(set);
    expect(hook.result.current[2]).toBe(read);
  });
});
