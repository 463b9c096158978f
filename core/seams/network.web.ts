import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const offlineNow = () => !navigator.onLine;

/**
 * True only when the browser says outright that it is offline. The native module's reachability
 * probe would ask the portal's root with a HEAD request every minute; the browser already knows.
 */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, offlineNow, () => false);
}

/** Calls `listener` each time the browser comes back online; gives the unsubscribe. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
