import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Drops every cookie of the web view, the portal session among them. On Android the library
 * empties the system's one `android.webkit.CookieManager` (removeAllCookies, then flush to disk),
 * which the web view and the app's own fetch share; its argument only picks an iOS store.
 */
export async function clearWebCookies(): Promise<void> {
  await CookieManager.clearAll();
}
