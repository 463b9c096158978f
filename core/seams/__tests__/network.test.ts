/*
 * Checks when the phone counts as offline and when its return online is announced, with NetInfo
 * mocked. The hook runs as a plain function, since its mocked source hands back a fixed state and
 * needs no render. The subscription is driven by hand: the handler it registers is captured and
 * fed reports in order.
 */
import NetInfo, { useNetInfo, type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

// `__esModule` makes the default import resolve to `default`; without it
// `NetInfo.addEventListener` would be undefined.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn() }, useNetInfo: jest.fn() }));

// The jest setup replaces this module for every screen test; here the rule itself is under test.
const { useOffline, onConnectionBack } = jest.requireActual<typeof import('../network')>('../network');

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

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
    // The cast is enough because the rule reads only these two fields.
    jest.mocked(useNetInfo).mockReturnValue({ isConnected, isInternetReachable } as ReturnType<typeof useNetInfo>);
    expect(useOffline()).toBe(offline);
  });
});

describe('onConnectionBack', () => {
  const ONLINE: Report = { isConnected: true, isInternetReachable: true };
  const OFFLINE: Report = { isConnected: false, isInternetReachable: null };
  const UNREACHABLE: Report = { isConnected: true, isInternetReachable: false };
  const UNDETERMINED: Report = { isConnected: true, isInternetReachable: null };

  /** Plays the system's reports to a fresh listener and counts its calls. */
  function play(reports: Report[]): number {
    // Does nothing until the subscription replaces it, which happens before the first report is
    // played.
    let handler: NetInfoChangeHandler = () => {};
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      handler = listener;
      return unsubscribe;
    });
    const listener = jest.fn();
    const stop = onConnectionBack(listener);
    reports.forEach((report) => handler(report as NetInfoState));
    stop();
    // The mock is new for each play, so exactly one call shows that `stop` reached this
    // subscription's own unsubscribe.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    return listener.mock.calls.length;
  }

  // Only a step from offline to online counts: OFFLINE, UNREACHABLE, ONLINE reads as offline,
  // offline, online, so 1.
  test.each([
    ['online all along', [ONLINE, ONLINE], 0],
    // The first report says where the phone starts; starting offline and staying so is no return.
    ['offline from the start', [OFFLINE, OFFLINE], 0],
    ['offline, then online', [OFFLINE, ONLINE], 1],
    ['unreachable, then reachable', [UNREACHABLE, ONLINE], 1],
    ['offline, then connected with reachability still unknown', [OFFLINE, UNDETERMINED], 1],
    ['online, offline, online, offline, online', [ONLINE, OFFLINE, ONLINE, OFFLINE, ONLINE], 2],
    ['offline, then reported offline in another way, then online', [OFFLINE, UNREACHABLE, ONLINE], 1],
  ])('%s', (_, reports, returns) => {
    expect(play(reports)).toBe(returns);
  });
});
