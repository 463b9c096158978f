/*
 * Checks where back leads from screens opened directly: by a link, a reload, a notification tap or
 * a sign-in. The tests read the root stack from the router's own state and imitate the phone's
 * back key by calling the handlers the app has registered. A stacked screen must have the tabs
 * beneath it, so back goes to the feed, and from the feed the key is left to the system. Signed-in
 * cases store a token before launching, since the start route depends on it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, StyleSheet } from 'react-native';

import { SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { pushScene } from '../../test-utils/pushScene';
import { untilTestId } from '../../test-utils/screenWaits';
import { tapNotification } from '../../test-utils/pushServiceMock';

const CHAT = 'c0nversation0000000000001';

const scene = pushScene();

// The navigation container's own hardware-back listener, and the screens', as the phone calls them.
const backHandlers = new Set<() => boolean | null | undefined>();
beforeEach(() => {
  // A handler left from an earlier test would answer this test's back key.
  backHandlers.clear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.add(handler);
    return { remove: () => backHandlers.delete(handler) };
  });
});
afterEach(() => jest.mocked(BackHandler.addEventListener).mockRestore());

/** The phone's back key: the newest listener first; true when something inside the app took it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    // A Set keeps the order of adding, so reversing a copy puts the newest first, and some() stops
    // at the first handler that returns true. A handler that returns false, null or undefined
    // passes the key on.
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

/** The screens of the root stack, bottom first, once the stack has mounted. */
function rootStack(): string[] {
  const { store } = require('expo-router/build/global-state/router-store');
  const root = store.navigationRef.current?.getRootState();
  // The root stack sits inside the container's first route. Until it has mounted the result is an
  // empty list, so callers can poll it with waitFor.
  return (root?.routes[0]?.state?.routes ?? []).map((route: { name: string }) => route.name);
}

const launch = (initialUrl: string) =>
  renderRouter(appRoutes({ '+native-intent': require('../../routes/+native-intent') }), { initialUrl });

describe('a stacked screen reached directly has the tabs beneath it', () => {
  // Each row gives a link, the path expected for it and the name of its route. The path leaves out
  // the query: "/web?path=%2Frules" is expected as "/web".
  test.each([
    ['a chat reached by a link that launches the app, or by a reload', `/chat/${CHAT}`, `/chat/${CHAT}`, 'chat/[id]'],
    ['a portal page opened from a link', '/web?path=%2Frules', '/web', 'web'],
    ['the notification settings', '/settings', '/settings', 'settings'],
  ])('%s: back leads to the feed, not out of the app', async (_, link, pathname, route) => {
    scene.storeTokenOf(SEED.member.login);
    launch(link);
    // Comparing the whole list also fails if the tabs are missing beneath the screen or appear
    // twice.
    await waitFor(() => expect(rootStack()).toEqual(['(tabs)', route]));
    expect(screen).toHavePathname(pathname);
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    expect(rootStack()).toEqual(['(tabs)']);
    // On the first tab the key is the system's again: it leaves the app.
    expect(pressBack()).toBe(false);
    // The feed has entered its page before the test ends.
    await untilTestId('webview');
  });

  test.each([
    ['a chat', `/chat/${CHAT}`],
    ['a portal page', '/web?path=%2Frules'],
    ['the notification settings', '/settings'],
  ])('the header of %s has one back button, read "Назад", in a 48 dp frame, that leads to the feed', async (_, link) => {
    scene.storeTokenOf(SEED.member.login);
    launch(link);
    const backs = await screen.findAllByRole('button', { name: 'Назад' });
    expect(backs).toHaveLength(1);
    expect(StyleSheet.flatten(backs[0].props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
    fireEvent.press(backs[0]);
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    // The header's button must take the screen off the stack, as the back key does; a feed pushed
    // on top would leave a longer list.
    expect(rootStack()).toEqual(['(tabs)']);
  });

  test('a start at "/" leaves one set of tabs, from which back leaves the app', async () => {
    scene.storeTokenOf(SEED.member.login);
    launch('/');
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    expect(rootStack()).toEqual(['(tabs)']);
    expect(pressBack()).toBe(false);
  });

  test('the tap that launched the app opens its chat above the tabs', async () => {
    // Set before the launch, so the app finds the tap waiting when it starts.
    tapNotification({ conversationId: CHAT });
    scene.storeTokenOf(SEED.member.login);
    launch('/');
    // The start address is "/", so the chat above the tabs can come only from the tap.
    await waitFor(() => expect(rootStack()).toEqual(['(tabs)', 'chat/[id]']));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen).toHavePathname('/feed'));
  });

  test('signed out, a chat link shows only sign-in; the sign-in lands on the feed with nothing beneath', async () => {
    launch(`/chat/${CHAT}`);
    // Neither the tabs nor the chat are in the stack while no token is stored.
    await waitFor(() => expect(rootStack()).toEqual(['sign-in']));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(screen).toHavePathname('/feed'));
    expect(rootStack()).toEqual(['(tabs)']);
    // With sign-in gone from the stack, nothing in the app takes the key, so back can't return to
    // the form.
    expect(pressBack()).toBe(false);
  });
});
