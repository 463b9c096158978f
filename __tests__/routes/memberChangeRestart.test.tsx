import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable } from 'react-native';

import { API_URL } from '../../core/config';
import { SEED } from '../../devportal/state';
import { PortalWeb } from '../../portal/PortalWeb';
import { useSession } from '../../session/SessionProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { storeItems } from '../../test-utils/memoryStore';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { restartedApp } from '../../test-utils/restart';
import { webViews } from '../../test-utils/webViewMock';

function FeedProbe() {
  const { signOut } = useSession();
  return (
    <>
      <Pressable testID="sign-out" onPress={() => signOut()} />
      <PortalWeb path="/feed" />
    </>
  );
}

// A file of its own: the restart drops the module registry, which the file's other tests would share.
const scene = pushScene();
const failExchanges = () => controlPortal(scene.portal).answer('/api/m/web-code', { status: 503, body: { error: 'busy' } });

/** The first run: the demo member signs out, the partner signs in, and their exchange fails. */
async function changeMemberWhileExchangesFail(): Promise<void> {
  scene.storeTokenOf(SEED.member.login);
  renderRouter(appRoutes({ '(tabs)/feed': FeedProbe }), { initialUrl: '/' });
  await waitFor(() => expect(webViews[0]?.loads[0]).toMatch(`${API_URL}/auth/web/`));
  fireEvent.press(screen.getByTestId('sign-out'));
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  failExchanges();
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.partner.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.partner.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText(/Страница не загрузилась/)).toBeOnTheScreen();
  screen.unmount();
}

test('after a restart, offline, the member change still holds: the error view first, and the cache cleared before the first page', async () => {
  await changeMemberWhileExchangesFail();

  // The next run of the app: a new process with the same secure store, the phone offline (the
  // account still loads), the exchange still failing; the cache holds the last member's pages.
  const next = restartedApp(new Map(storeItems), scene.portal.origin);
  try {
    next.network.setOffline(true);
    next.rntl.renderRouter(next.appRoutes(), { initialUrl: '/' });
    const { screen: shown } = next.rntl;
    const errorView = () => shown.queryByText(/Страница не загрузилась/);
    await next.until(() => errorView() !== null || next.webViews.some((view) => view.loads.length > 0), 'the first page or the error view');
    expect(errorView()).toBeOnTheScreen();
    expect(controlPortal(scene.portal).requests('/api/m/web-code')).toHaveLength(3);
    expect(next.webViews.flatMap((view) => view.loads)).toEqual([]);

    controlPortal(scene.portal).restore('/api/m/web-code');
    next.rntl.fireEvent.press(shown.getByText('Повторить'));
    await next.until(() => next.webViews.at(-1)?.loads.length === 1, 'the first page');
    const view = next.webViews.at(-1)!;
    expect(view.loads[0]).toMatch(`${API_URL}/auth/web/`);
    expect(view.clearCache).toHaveBeenCalledWith(true);
    expect({ loadsBeforeClear: view.loadsBeforeClear }).toEqual({ loadsBeforeClear: 0 });
  } finally {
    await next.close();
  }
});
