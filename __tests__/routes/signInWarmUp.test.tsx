/*
 * Checks when the tab bar's icon font is fetched: not when the sign-in screen opens, but at the
 * first character typed, and not again for later typing. The test runs against a test portal
 * started afresh, and a spy on the icon set's loader counts the calls.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { RunningPortal } from '../../devportal/server';
import { SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { settle } from '../../test-utils/waiting';

let portal: RunningPortal;
beforeEach(async () => {
  resetStore();
  portal = await startTestPortal();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await portal.close();
});

test("the member's first keystroke fetches the tab bar's icon font, once, before any sign-in", async () => {
  const loadFont = jest.spyOn(Ionicons, 'loadFont');
  renderRouter(appRoutes(), { initialUrl: '/sign-in' });
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  await settle();
  // Checked after the screen has settled, so a fetch made by merely opening it would be caught.
  expect(loadFont).not.toHaveBeenCalled();
  // One character is enough; the count is read straight after the event, with no wait.
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login.slice(0, 1));
  expect(loadFont).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
  await settle();
  expect(loadFont).toHaveBeenCalledTimes(1);
});
