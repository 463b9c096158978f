import { setBadgeCount } from '../core/seams/badge';
import { runInBackground } from '../core/runInBackground';

/**
 * Puts `count` on the app icon. The icon has this one writer (lint refuses any other importer of
 * `core/seams/badge`): the session's unread count and a foreground notification's count both come here.
 * Not waited for; a launcher that cannot show it is no failure of the step that asked.
 */
export function showOnIcon(count: number): void {
  runInBackground(setBadgeCount(count));
}
