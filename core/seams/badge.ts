import * as Notifications from 'expo-notifications';

/** Sets the count on the app icon; launchers without badges just ignore it. */
export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
