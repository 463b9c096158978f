import { useEffect, useRef } from 'react';

import { onConnectionBack } from './network';

/**
 * Runs `action` each time the phone comes back online, for as long as the caller is mounted.
 * Subscribes once and draws nothing on a change of the network: the latest `action` is read at
 * the moment the connection returns.
 */
export function useConnectionBack(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  useEffect(() => onConnectionBack(() => latest.current()), []);
}
