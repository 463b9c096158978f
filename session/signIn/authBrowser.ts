import { openAuthSessionAsync } from 'expo-web-browser';

/**
 * Opens `url` in the in-app browser and waits. Gives the full address the browser was sent to as
 * soon as it begins with `returnUrl` (the app's own scheme), or null for every other outcome: the
 * member closed the browser, or it could not be opened.
 */
export async function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  try {
    const result = await openAuthSessionAsync(url, returnUrl);
    return result.type === 'success' ? result.url : null;
  } catch {
    return null;
  }
}
