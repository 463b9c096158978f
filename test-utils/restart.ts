import type * as RouterTesting from 'expo-router/testing-library';

import type * as AppRoutes from './appRoutes';
import type * as NetworkMock from './networkMock';
import type { WebViewRecord } from './webViewMock';

/** The app as a new process loads it: its own modules, the test tools that reach into them. */
export type RestartedApp = {
  rntl: typeof RouterTesting;
  /** `until` of the new process: what it draws is flushed at each turn. */
  until: typeof import('./waiting').until;
  appRoutes: typeof AppRoutes.appRoutes;
  network: typeof NetworkMock;
  /** The web views the new process draws. */
  webViews: WebViewRecord[];
  /** Unmounts what the new process drew. */
  close: () => Promise<void>;
};

/**
 * Loads the app afresh, as after a restart of the phone's process: every module of the test file's
 * registry is dropped (its mocks too, which `jest.isolateModules` would keep), so the app's state
 * in memory is new, and what the file imported before stays with the old run. What persists on a
 * phone is carried over: the secure store's `stored` items. Portal calls go to `origin` as before.
 */
export function restartedApp(stored: ReadonlyMap<string, string>, origin: string): RestartedApp {
  jest.resetModules();
  const memory: typeof import('./memoryStore') = require('./memoryStore');
  for (const [key, value] of stored) memory.storeItems.set(key, value);
  const portal: typeof import('./portal') = require('./portal');
  portal.routeCallsTo(origin);
  // The shared setup has the outer library clean up after each test; the new one is not to add
  // hooks from inside a test: `close` unmounts what it drew.
  const skip = process.env.RNTL_SKIP_AUTO_CLEANUP;
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    const library: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
    // It starts with its defaults; the shared setup's budget again.
    library.configure({ asyncUtilTimeout: 5000 });
    const rntl: typeof RouterTesting = require('expo-router/testing-library');
    // Its own `until`, whose turns run inside the new React's `act`.
    const waiting: typeof import('./waiting') = require('./waiting');
    waiting.waitInsideAct((step) => library.act(step));
    return {
      rntl,
      until: waiting.until,
      appRoutes: require('./appRoutes').appRoutes,
      network: require('./networkMock'),
      webViews: require('./webViewMock').webViews,
      close: () => library.cleanupAsync(),
    };
  } finally {
    if (skip === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    else process.env.RNTL_SKIP_AUTO_CLEANUP = skip;
  }
}
