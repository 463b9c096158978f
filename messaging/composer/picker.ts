import { launchImageLibraryAsync } from 'expo-image-picker';

/** A picture picked from the phone's library: its local address and media type when told. */
export type PickedPicture = { uri: string; type?: string };

/** Lets the member pick one picture from the library; null when they cancel or pick nothing. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.85 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, type: asset.mimeType ?? undefined } : null;
}
