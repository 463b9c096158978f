import { Linking } from 'react-native';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Opens this app's page in the phone's system settings (its notification permission lives there). */
export async function openAppSettings(): Promise<void> {
  // async, so a platform without the call (the browser build) fails as a rejection, not a throw.
  await Linking.openSettings();
}
