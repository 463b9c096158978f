import { useNetInfo } from '@react-native-community/netinfo';

/**
 * True only when the system says outright that the phone is not connected or that the internet
 * is not reachable; a state still being determined counts as online.
 */
export function useOffline(): boolean {
  const { isConnected, isInternetReachable } = useNetInfo();
  return isConnected === false || isInternetReachable === false;
}
