/** In-memory stand-in for the plain store, shared by every test through the jest setup. */
export const plainItems = new Map<string, string>();

/** Set to make the next writes of the plain store fail, as a full disk does. */
export const plainFailures = { write: false };

export async function readPlainItems(prefix: string): Promise<[string, string][]> {
  return [...plainItems].filter(([key]) => key.startsWith(prefix));
}

export async function writePlainItem(key: string, value: string): Promise<void> {
  if (plainFailures.write) throw new Error('plain store write failed');
  plainItems.set(key, value);
}

export async function deletePlainItems(keys: readonly string[]): Promise<void> {
  for (const key of keys) plainItems.delete(key);
}

export function resetPlainStore(): void {
  plainItems.clear();
  plainFailures.write = false;
}
