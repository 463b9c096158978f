// Each platform facility is reached through one module of the app; they are replaced here once.
jest.mock('../core/seams/store', () => require('./memoryStore'));
jest.mock('../core/seams/plainStore', () => require('./memoryPlainStore'));
jest.mock('../core/seams/badge', () => ({ setBadgeCount: jest.fn(async () => {}) }));
jest.mock('../notifications/pushService', () => require('./pushServiceMock'));
// Tests read the Russian interface unless they load the app under another locale themselves.
jest.mock('../core/texts/locale', () => ({ ...jest.requireActual('../core/texts/locale'), LOCALE: 'ru' }));
jest.mock('../core/seams/openExternal', () => ({ openExternal: jest.fn(async () => {}), openAppSettings: jest.fn(async () => {}) }));
jest.mock('../updates/application', () => require('./applicationMock'));
// The inbox stream reads through Expo's streaming fetch; in tests it goes wherever portal calls go.
jest.mock('../messaging/stream/streamFetch', () => ({
  streamFetch: (url: string, init: RequestInit) => require('../core/requests/http').httpClient()(url, init),
}));
jest.mock('react-native-webview', () => require('./webViewMock'));
// The in-app browser follows the stand-in portal's redirects back to the app's return address.
jest.mock('../session/signIn/authBrowser', () => require('./authBrowserMock'));
jest.mock('../core/seams/network', () => require('./networkMock'));
jest.mock('../core/seams/idle', () => require('./idleMock'));
jest.mock('../portal/entry/webCookies', () => ({ clearWebCookies: jest.fn(async () => {}) }));
jest.mock('../messaging/composer/picker', () => ({ pickPicture: jest.fn(async () => null) }));
// A picked picture's file, as the phone's fetch reads it: a few bytes under its name and type.
jest.mock('../core/seams/filePart', () => ({
  filePart: jest.fn(async (_uri: string, name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type })),
}));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
