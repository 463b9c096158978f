import AsyncStorage from '@react-native-async-storage/async-storage';

// Texts that are not secret but change often (what a member is typing): the secure store encrypts
// every write through the Keystore, too slow to keep up with a keyboard. This store is the
// platform's own SQLite-backed key-value store; the app's keys in it begin with "quelt.", like the
// secure store's.

/** Every stored item whose key begins with `prefix`, as key and text. */
export async function readPlainItems(prefix: string): Promise<[string, string][]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (!keys.length) return [];
  const items = await AsyncStorage.multiGet(keys);
  return items.flatMap(([key, value]) => (value === null ? [] : [[key, value] as [string, string]]));
}

export function writePlainItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function deletePlainItems(keys: readonly string[]): Promise<void> {
  return keys.length ? AsyncStorage.multiRemove(keys) : Promise.resolve();
}
