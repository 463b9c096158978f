// The browser preview keeps plain texts in the origin's localStorage, beside the secure store's
// stand-in (core/seams/store.web.ts).

/** Every stored item whose key begins with `prefix`, as key and text. */
export async function readPlainItems(prefix: string): Promise<[string, string][]> {
  const items: [string, string][] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    const value = key?.startsWith(prefix) ? localStorage.getItem(key) : null;
    if (key && value !== null) items.push([key, value]);
  }
  return items;
}

export async function writePlainItem(key: string, value: string): Promise<void> {
  localStorage.setItem(key, value);
}

export async function deletePlainItems(keys: readonly string[]): Promise<void> {
  for (const key of keys) localStorage.removeItem(key);
}
