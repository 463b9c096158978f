import { useEffect } from 'react';

import { useInboxStream } from '../messaging/useInboxStream';
import { warmChat } from '../messaging/warmChat';
import { useNotificationRouting } from '../notifications/useNotificationRouting';
import { useStartupUpdateCheck } from '../updates/useStartupUpdateCheck';

/**
 * Mounted for exactly the span in which a member is signed in, so each activity starts when the
 * span begins and stops when it ends; a reloaded account within the span does not restart them.
 */
export function SignedInActivities() {
  useInboxStream();
  useNotificationRouting();
  useStartupUpdateCheck();
  // A chat opened later need not wait for its screen's modules.
  useEffect(warmChat, []);
  return null;
}
