import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { AppState, Linking } from 'react-native';

// The jest setup swaps the seam for a stand-in browser; here the seam itself runs on the library.
const { openAuthSession } = jest.requireActual<typeof import('../authBrowser')>('../authBrowser');

// The native module as the library holds it (the jest preset makes each of its functions a mock).
const native = ExpoWebBrowser as unknown as Record<string, jest.Mock>;

/**
 * The browser reaches these addresses in turn. On Android the library opens a custom tab and waits
 * for the system to hand the app a link of the return address; elsewhere the platform's own auth
 * session reports the return itself.
 */
function browserVisits(...addresses: string[]) {
  native.openBrowserAsync.mockImplementation(async () => {
    // The tab opens first; the links arrive later, once the library listens for them.
    setTimeout(() => {
      const handler = jest.mocked(Linking.addEventListener).mock.calls.at(-1)?.[1] as (event: { url: string }) => void;
      for (const url of addresses) handler({ url });
    }, 0);
    return { type: 'opened' };
  });
  const back = addresses.find((a) => a.startsWith('nivart://auth'));
  native.openAuthSessionAsync.mockResolvedValue(back ? { type: 'success', url: back } : { type: 'cancel' });
}

beforeEach(() => {
  jest.mocked(Linking.addEventListener).mockImplementation(() => ({ remove: jest.fn() }) as never);
});

test('gives the full return address with its query once the browser is sent there', async () => {
  browserVisits('nivart://other?x=1', 'nivart://auth?code=abc&x=%20');
  await expect(openAuthSession('https://portal.example/api/oauth/google/start?app=1', 'nivart://auth')).resolves.toBe(
    'nivart://auth?code=abc&x=%20',
  );
});

test('a browser that never reaches the return address counts as closed', async () => {
  browserVisits();
  const closed = openAuthSession('https://portal.example/x', 'nivart://auth');
  // On Android the library learns of the closed tab when the app becomes active again.
  const onActive = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
  onActive?.('background');
  onActive?.('active');
  await expect(closed).resolves.toBeNull();
});

test('a browser that cannot be opened counts as closed', async () => {
  native.openBrowserAsync.mockRejectedValue(new Error('No browser'));
  native.openAuthSessionAsync.mockRejectedValue(new Error('No browser'));
  await expect(openAuthSession('https://portal.example/x', 'nivart://auth')).resolves.toBeNull();
});
