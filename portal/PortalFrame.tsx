// The one web view of the portal's pages; the browser preview puts a same-origin frame in its
// place (PortalFrame.web.tsx).
export { WebView as PortalFrame, default } from 'react-native-webview';
