// The one web view of the portal's pages; the browser preview puts a same-origin frame in its
// place (PortalFrame.web.tsx).
export { WebView as PortalFrame, default } from 'react-native-webview';
/** Android's web view clears the app's cache, and its pages' storage, on command (`clearCache`). */
export const CLEARS_CACHE = true;
