import { useInboxStream } from '../messaging/useInboxStream';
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
  return null;
}
