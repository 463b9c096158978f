// The browser preview keeps the same keys in localStorage: readable by any script of the origin,
// so it is a way to try the app, not a secure store.

/** The browser preview's storage: texts in the origin's localStorage under the app's keys. */
export async function readItem(key: string): Promise<string | null> {
  return localStorage.getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  localStorage.removeItem(key);
}
