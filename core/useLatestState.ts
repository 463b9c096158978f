import { useCallback, useRef, useState } from 'react';

/**
 * A state for drawing together with a synchronous read of its latest value: changes made in a row,
 * before the next render, each build on the one before. Setting the value it holds changes nothing.
 * Returns the value as drawn, the setter (a value or a change of the latest one) and the read; both
 * functions keep their identity.
 */
export function useLatestState<T>(initial: T): [T, (next: T | ((latest: T) => T)) => void, () => T] {
  const [value, setValue] = useState(initial);
  const held = useRef(initial);

  const set = useCallback((next: T | ((latest: T) => T)) => {
    const resolved = typeof next === 'function' ? (next as (latest: T) => T)(held.current) : next;
    if (Object.is(resolved, held.current)) return;
    held.current = resolved;
    setValue(resolved);
  }, []);

  const read = useCallback(() => held.current, []);

  return [value, set, read];
}
