import { Linking } from 'react-native';

/** Opens an address outside the app, in the phone's browser or the app that handles it. */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url);
}
