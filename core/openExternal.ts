import { Linking } from 'react-native';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Opens this app's page in the phone's system settings (its notification permission lives there). */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
