/*
 * Shows a portal page on the stack, taking its path and title from the route's parameters. A
 * parameter may be missing or repeated, so each passes through a helper before the header or
 * PortalWeb gets it.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { pagePathOrFeed, webRouteTitle } from '../core/addresses';
import { PortalWeb } from '../portal/PortalWeb';

export default function WebScreen() {
  const { path, title } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: webRouteTitle(title) }} />
      <PortalWeb path={pagePathOrFeed(path)} />
    </>
  );
}

export { RouteError as ErrorBoundary } from '../core/controls/RouteError';
