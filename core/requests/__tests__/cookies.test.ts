import type { RunningPortal } from '../../../devportal/server';
import { webViewCookies } from '../../../test-utils/expoFetchLoopback';
import { loggedBearer, startTestPortal } from '../../../test-utils/portal';
import { controlPortal, type PortalControl } from '../../../test-utils/portalControl';
import { latestRelease } from '../../../updates/updateCheck';
import { api } from '../api';
import { API_URL } from '../../config';
import { setHttpClient } from '../http';
import { saveToken } from '../../token';

// The phone's own fetch (Expo's, which shares the web view's cookie jar on Android) over loopback.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('../../../test-utils/expoFetchLoopback'));

let portal: RunningPortal;
let control: PortalControl;

beforeAll(async () => {
  portal = await startTestPortal();
  control = controlPortal(portal);
  // Swaps the configured origin for the test portal's and keeps the rest of the address, so `api`
  // goes through the global `fetch` under test.
  setHttpClient((url, init) => fetch(portal.origin + url.slice(API_URL.length), init));
  // What a portal page signed into the web view leaves in the jar.
  webViewCookies.set('quelt_session', 'web-view-member');
});
afterAll(async () => {
  webViewCookies.clear();
  await saveToken(null);
  await portal.close();
});
beforeEach(() => control.forgetRequests());

const upload = () => {
  const form = new FormData();
  form.append('file', new Blob(['abc'], { type: 'image/png' }), 'photo.png');
  return { form };
};

// The counterpart to the tests below: it proves the jar really attaches cookies. Without it, their
// missing cookie header could just mean an empty jar.
test('a request that leaves credentials to the phone\'s fetch carries the web view\'s cookies', async () => {
  await fetch(`${portal.origin}/dev/echo`);
  expect(control.requests('/dev/echo')[0].headers.cookie).toBeDefined();
});

test('a call\'s answer comes back through the phone\'s fetch', async () => {
  await expect(api('/dev/echo', { json: { a: 1 } })).resolves.toMatchObject({ method: 'POST', body: '{"a":1}' });
});

test.each([
  ['a JSON call', '/dev/echo', { json: { a: 1 } }],
  ['a call without a body', '/api/m/me', {}],
  ['an upload', '/api/upload', upload()],
])('%s carries the bearer token and none of the web view\'s cookies', async (_, path, options) => {
  await saveToken('tok-1');
  // The outcome does not matter, as a refused call has still sent its headers; only the logged
  // request is examined.
  await api(path, options).catch(() => {});
  const [request] = control.requests(path);
  expect(request.headers.authorization).toBe(loggedBearer('tok-1'));
  expect(request.headers.cookie).toBeUndefined();
});

test('the version file, fetched outside api, goes without them too', async () => {
  await expect(latestRelease()).resolves.toMatchObject({ versionCode: 1 });
  expect(control.requests('/download/nivart-version.json')[0].headers.cookie).toBeUndefined();
});
