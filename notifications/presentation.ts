import { activeConversation } from './activeConversation';
import { showOnIcon } from '../session/iconBadge';
import { notificationBadge, notificationData, type NotificationData } from './notificationData';
import { setPresentation, type Notification, type NotificationBehavior } from './pushService';

const FULL: NotificationBehavior = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
const SILENT: NotificationBehavior = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: true };

/** Silent exactly when the notification belongs to the conversation whose chat is in focus. */
export function presentationFor(data: NotificationData, active: string | null): NotificationBehavior {
  return active !== null && data.conversationId === active ? SILENT : FULL;
}

/** The foreground rule: the member reading a chat is not told about it again; the badge follows anyway. */
export async function handleNotification(notification: Notification): Promise<NotificationBehavior> {
  // Android ignores shouldSetBadge, so the count is applied here for silent and shown ones alike.
  const badge = notificationBadge(notification);
  if (badge !== null) showOnIcon(badge);
  return presentationFor(notificationData(notification), activeConversation());
}

let installed = false;

/** Installs `handleNotification` with the push service, once for the life of the process. */
export function installNotificationPresentation(): void {
  if (installed) return;
  installed = true;
  setPresentation(handleNotification);
}
