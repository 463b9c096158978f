import NetInfo, { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';

type Reachability = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * True only when the system says outright that the phone is not connected or that the internet
 * is not reachable; a state still being determined counts as online.
 */
function isOffline({ isConnected, isInternetReachable }: Reachability): boolean {
  return isConnected === false || isInternetReachable === false;
}

/** Whether the phone is offline now, by `isOffline`; the screen draws again when it changes. */
export function useOffline(): boolean {
  return isOffline(useNetInfo());
}

/**
 * Calls `listener` each time the phone comes back online after it was offline, without drawing
 * anything; gives the unsubscribe. The first report only sets where it starts from.
 */
export function onConnectionBack(listener: () => void): () => void {
  let wasOffline: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const offline = isOffline(state);
    if (wasOffline === true && !offline) listener();
    wasOffline = offline;
  });
}
