/*
 * Fixes the rule of useOffline: an explicit false in either connection flag means offline, while
 * null, a flag not yet known, does not.
 */
import { useNetInfo } from '@react-native-community/netinfo';

jest.mock('@react-native-community/netinfo', () => ({ useNetInfo: jest.fn() }));

// The jest setup replaces this module for every screen test; here the rule itself is under test.
const { useOffline } = jest.requireActual<typeof import('../network')>('../network');

describe('useOffline', () => {
  test.each([
    ['connected and reachable', false, true, true],
    ['still being determined', false, null, null],
    ['connected, reachability not yet known', false, true, null],
    ['not connected', true, false, null],
    ['not connected though reported reachable', true, false, true],
    ['connected but the internet not reachable', true, true, false],
    ['reachability lost, connection not yet known', true, null, false],
  ])('%s: offline is %p', (_, offline, isConnected, isInternetReachable) => {
    jest.mocked(useNetInfo).mockReturnValue({ isConnected, isInternetReachable } as ReturnType<typeof useNetInfo>);
    // Called outside any component, which works only while useOffline relies on no React hook
    // besides the mocked useNetInfo.
    expect(useOffline()).toBe(offline);
  });
});
