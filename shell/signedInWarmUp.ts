import Ionicons from '@expo/vector-icons/Ionicons';

import { runInBackground } from '../core/runInBackground';

// The code the first signed-in drawing runs, module by module: the tabs, the feed's portal page
// and its banner, and the activities of the signed-in span.
const MODULES: (() => Promise<unknown>)[] = [
  () => import('expo-router').then((router) => router.Tabs),
  () => import('./tabs/TabIcons'),
  () => import('./tabs/tabBadge'),
  () => import('../messaging/list/MessagesHeader'),
  () => import('../session/account/EmailVerifyBanner'),
  () => import('../portal/PortalTab'),
  () => import('./SignedInActivities'),
];

let started = false;

/**
 * Readies what a sign-in draws while the member is still typing: the tab bar's icon font is
 * fetched, and each module's code, which runs once at its first use, runs now. Done then, neither
 * waits between the press and the feed, and the icons are drawn once, with their font. One module
 * per turn of the event loop, so the typing stays smooth; once a process, as what has run stays.
 */
export function warmSignedInScreens(): void {
  if (started) return;
  started = true;
  // First, as it comes over the network while the code runs.
  runInBackground(Ionicons.loadFont());
  const next = (index: number) => {
    if (index === MODULES.length) return;
    setTimeout(() => {
      void runInBackground(MODULES[index]()).then(() => next(index + 1));
    }, 0);
  };
  next(0);
}
