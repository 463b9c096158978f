import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Sends the member to the feed. At a cold start at "/" the tabs already lie beneath this route,
 * so it pops back to them instead of stacking a second set; with nothing beneath it takes its place.
 */
export default function Index() {
  const router = useRouter();
  useFocusEffect(useCallback(() => router.dismissTo('/feed'), [router]));
  return null;
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
