import { useEffect, useState, type RefObject } from 'react';

import { CLEARS_CACHE } from './PortalFrame';
import type WebView from './PortalFrame';
import { webCacheCleared, webCacheStale } from '../entry/webSession';

/**
 * Whether the web view is still to clear the cache before the address it is given. The cache is one per
 * app and may hold the last member's pages, which an offline load would show; on Android the
 * clearing also empties the pages' own storage (localStorage, IndexedDB). A web view cannot be
 * reached while none is drawn (a member change closes them all), so the next one clears it with
 * its disk files before its first load: it starts on an empty page, and the clearing command is
 * sent ahead of the change to the entry address. Only cacheEnabled off or incognito would keep it
 * out otherwise, and either would lose the pages kept for offline use. Where no clearing is due,
 * the web view is given its entry address at once.
 */
export function useCacheClearing(address: string | null, web: RefObject<WebView | null>): boolean {
  // The mark is asked once per address, as it arrives: `portalEntry` gives none before the stored
  // mark of a member change from the app's last run has been read. Asked at every render instead,
  // a render that React drops (its state came out the same) could note the clearing as begun with
  // the command never sent, and leave the web view on the empty page.
  const [askedFor, setAskedFor] = useState<string | null>(null);
  const [clearing, setClearing] = useState(false);
  if (address !== askedFor) {
    setAskedFor(address);
    // A frame that cannot clear the cache (the browser preview's) gains nothing from the empty page.
    setClearing(CLEARS_CACHE && address !== null && webCacheStale());
  }
  useEffect(() => {
    if (!clearing) return;
    web.current?.clearCache?.(true);
    webCacheCleared();
    // The address may follow only once the drawn web view has been sent the command.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClearing(false);
  }, [clearing, web]);
  return clearing;
}
