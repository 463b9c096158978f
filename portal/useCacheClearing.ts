import { useEffect, useState, type RefObject } from 'react';

import { webCacheCleared, webCacheStale } from './portalEntry';
import type WebView from './PortalFrame';

/**
 * Whether the web view is still to clear the cache before its first page. The cache is one per
 * app and may hold the last member's pages, which an offline load would show. A web view cannot
 * be reached while none is drawn (a member change closes them all), so the next one clears it
 * with its disk files before its first load, and with them the pages' own storage (local storage,
 * IndexedDB: the patched web view clears both): it starts on an empty page, and the clearing command
 * is sent ahead of the change to the entry address. Only cacheEnabled off or incognito would keep
 * it out otherwise, and either would lose the pages kept for offline use.
 */
export function useCacheClearing(address: string | null, web: RefObject<WebView | null>): boolean {
  const [clearing, setClearing] = useState(webCacheStale);
  useEffect(() => {
    if (!clearing || !address) return;
    web.current?.clearCache?.(true);
    webCacheCleared();
    // The address may follow only once the drawn web view has been sent the command.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClearing(false);
  }, [clearing, address, web]);
  return clearing;
}
