import { useEffect, useRef } from 'react';

import { addBackListener, type BackListener } from './backPress';

/**
 * While `active`, a press of the back button goes to `listener` first. A modal overlay uses it
 * beside its `onRequestClose`: on the phone the overlay's window takes the press itself, in the
 * browser preview only the back button's stand-in can bring it there.
 */
export function useBackPress(active: boolean, listener: BackListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = addBackListener(() => latest.current());
    return () => subscription.remove();
  }, [active]);
}
