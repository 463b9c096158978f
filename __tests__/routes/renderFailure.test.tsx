/*
 * Checks what a member sees when a screen throws while rendering, and that a retry brings the
 * screen back without disturbing the session. A faulty component replaces the default export of a
 * real route module, whose own error boundary stays in place, and a shared flag decides whether it
 * throws. A local portal answers the account load and counts its requests. The last test walks the
 * routes directory to see that each route module found there exports the same boundary.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { RouteError } from '../../core/controls/RouteError';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, SEED_IDS } from '../../devportal/state';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';

const ROUTES_DIR = join(__dirname, '..', '..', 'routes');

let portal: RunningPortal;
/**
 * Read on each render of the faulty screen, so flipping it takes effect at the next render, with
 * no state or props involved. It is set back before each test.
 */
let failing = true;

/** A screen that fails to render until told otherwise, then shows who is signed in. */
function Faulty() {
  const { me } = useSession();
  if (failing) throw new Error('render failed');
  return <Text testID="recovered">{me?.name}</Text>;
}

beforeEach(async () => {
  resetStore();
  failing = true;
  portal = await startTestPortal();
  // The token is issued in this portal's state and stored before the render, so start-up finds it
  // and the account load succeeds.
  storeItems.set('quelt.token', issueToken(portal.state, SEED_IDS.member));
  // React reports every error a boundary catches; here that is the point of the test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  jest.mocked(console.error).mockRestore();
  await portal.close();
});

describe('a screen that fails to render', () => {
  test.each([
    ['a tab', '(tabs)/feed', '/feed'],
    ['a stacked screen', 'web', '/web'],
  ])('on %s shows "Ошибка" with "Повторить", keeps the session, and comes back on retry', async (_, route, pathname) => {
    // The route file's own boundary, around a screen that throws.
    const real = require(join(ROUTES_DIR, route)) as Record<string, unknown>;
    // The spread keeps the module's other exports, its ErrorBoundary among them, and only the
    // default is replaced. Dropping the spread would test a route without its own boundary.
    renderRouter(appRoutes({ [route]: { ...real, default: Faulty } }), { initialUrl: pathname });
    await waitFor(() => expect(screen.getByTestId('route-error')).toBeOnTheScreen());
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen).toHavePathname(pathname);
    // Counted before the retry. Were the session's owner mounted again by the retry, it would load
    // the account once more and the count below would differ.
    const accountLoads = controlPortal(portal).requests('/api/m/me').length;

    // Must come before the press: the retry renders the screen again, and it would throw again if
    // the flag were still set.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByTestId('recovered')).toHaveTextContent('Дина Орлова'));
    expect(screen).toHavePathname(pathname);
    // The member stayed signed in throughout: no sign-in screen, no new account load, the token kept.
    expect(controlPortal(portal).requests('/api/m/me')).toHaveLength(accountLoads);
    expect(storeItems.has('quelt.token')).toBe(true);
  });

  test('that fails again on retry shows the error view again', async () => {
    const real = require(join(ROUTES_DIR, '(tabs)/feed')) as Record<string, unknown>;
    renderRouter(appRoutes({ '(tabs)/feed': { ...real, default: Faulty } }), { initialUrl: '/feed' });
    await waitFor(() => expect(screen.getByTestId('route-error')).toBeOnTheScreen());
    // The flag is still true here, so the screen throws a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getByTestId('route-error')).toBeOnTheScreen());
    expect(screen.queryByTestId('recovered')).toBeNull();
  });
});

test('every route file has the error view as its boundary', () => {
  const files: string[] = [];
  // Descends into subdirectories and collects paths relative to the routes directory. Names that
  // start with a plus sign are left out, so they need no boundary to pass.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!name.startsWith('+')) files.push(relative(ROUTES_DIR, path));
    }
  };
  walk(ROUTES_DIR);
  // Compares by identity, so a different component with the same look would count as missing.
  // Keeping the file names makes a failure list the routes concerned.
  const without = files.filter((file) => (require(join(ROUTES_DIR, file)) as Record<string, unknown>).ErrorBoundary !== RouteError);
  expect(without).toEqual([]);
});
