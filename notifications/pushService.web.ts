/*
 * Gives a browser build the same functions as the native push service module, without calling
 * expo-notifications. The imports are type-only and vanish at compile time, so they load nothing
 * native.
 */
import type { ChannelImportance, Notification, NotificationBehavior, NotificationResponse } from './pushService';

export type { ChannelImportance, Notification, NotificationBehavior, NotificationResponse } from './pushService';

// A browser build has no push service of the phone: no permission, hence no token and no taps.

export async function hasPermission(): Promise<boolean> {
  return false;
}

export async function askPermission(): Promise<boolean> {
  return false;
}

export async function setChannel(_id: string, _name: string, _importance: ChannelImportance): Promise<void> {}

export async function pushToken(_projectId: string): Promise<string> {
  // `deviceToken` in push.ts returns null on the refused permission before it gets here; a
  // rejection would end as null in `registerPush` too.
  throw new Error('no push service in the browser');
}

export async function dropRegistration(): Promise<void> {}

export function setPresentation(_decide: (notification: Notification) => Promise<NotificationBehavior>): void {}

export function onNotificationResponse(_listener: (response: NotificationResponse) => void): () => void {
  // Callers still get a function they can call to unsubscribe.
  return () => {};
}

export function forgetLastNotificationResponse(): void {}

export function lastNotificationResponse(): NotificationResponse | null {
  return null;
}
