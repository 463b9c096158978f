/*
 * Shows a portal page named by the address: `path` and `title` pass through `webRoutePath` and
 * `webRouteTitle` first, so unusable values become `/feed` and an empty title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { PortalWeb } from '../portal/PortalWeb';
import { webRoutePath, webRouteTitle } from '../portal/webRoute';

export default function WebScreen() {
  const { path, title } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: webRouteTitle(title) }} />
      <PortalWeb path={webRoutePath(path)} />
    </>
  );
}

export { RouteError as ErrorBoundary } from '../core/RouteError';
