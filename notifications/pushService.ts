import * as Notifications from 'expo-notifications';

export type { Notification, NotificationBehavior, NotificationResponse } from 'expo-notifications';

export type ChannelImportance = 'high' | 'default';

/** Whether the system lets this app post notifications right now (no prompt). */
export async function hasPermission(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Shows the system's permission prompt; true when the member allowed notifications. */
export async function askPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Creates an Android notification channel, or updates the name of an existing one. */
export async function setChannel(id: string, name: string, importance: ChannelImportance): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
  });
}

/** The push service's token of this phone for the project. */
export async function pushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

/**
 * Drops this phone's token with the push service (Firebase deletes it): pushes sent to it stop
 * arriving, and the next token request gives a new one.
 */
export async function dropRegistration(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}

/** Installs the rule that decides how a notification arriving in the foreground is presented. */
export function setPresentation(decide: (notification: Notifications.Notification) => Promise<Notifications.NotificationBehavior>): void {
  Notifications.setNotificationHandler({ handleNotification: decide });
}

/** Calls `listener` for every tap on a notification of this app; the result ends the subscription. */
export function onNotificationResponse(listener: (response: Notifications.NotificationResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}

/** Forgets the latest tap the push service holds, so that it is not routed a second time. */
export function forgetLastNotificationResponse(): void {
  // Missing on builds without the module, as the read below is; then there is nothing held to forget.
  try {
    Notifications.clearLastNotificationResponse();
  } catch {}
}

/** The latest tap the push service holds (typically the one that launched the app), or null. */
export function lastNotificationResponse(): Notifications.NotificationResponse | null {
  // The native call is missing on builds without the module; that is no held tap, not a crash.
  try {
    return Notifications.getLastNotificationResponse();
  } catch {
    return null;
  }
}
