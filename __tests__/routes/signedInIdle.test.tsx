/*
 * Checks what a sign-in puts off until the thread is idle: the tab bar, the inbox stream and the
 * update check. Each test holds the idle moment back, signs in through the form, and confirms that
 * the work hasn't begun. It then releases the hold and waits for the work to appear. The portal's
 * request log serves as evidence for the two network jobs.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { API_URL } from '../../core/config';
import { SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdIdle } from '../../test-utils/idleMock';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { settle } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

const scene = pushScene();
const control = () => controlPortal(scene.portal);
const streams = () => control().requests('/api/messages/stream');
const versionChecks = () => control().requests('/download/nivart-version.json');

beforeEach(() => resetWebViews());

// The place is hidden from screen readers: there is nothing on it to read.
const HIDDEN = { includeHiddenElements: true };

async function signIn(): Promise<void> {
  renderRouter(appRoutes(), { initialUrl: '/sign-in' });
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  // The sign-in counts as done when the newest web view's first load is the portal's web entry
  // address. Before a web view exists the value is undefined, the match fails, and waitFor tries
  // again.
  await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
}

test('after a sign-in the tab bar comes at the first idle moment; till then its place is kept, in its size', async () => {
  // Held before the sign-in starts, or the idle work could run before the checks.
  const release = holdIdle();
  try {
    await signIn();
    await settle();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    const place = StyleSheet.flatten(screen.getByTestId('tab-bar-place', HIDDEN).props.style);
    expect(place.height).toBe(49);
  } finally {
    // Releasing lets the tab bar render, hence act; in finally, so a failed check doesn't leave
    // idle work held for the next test.
    act(release);
  }
  expect(await screen.findAllByRole('tab')).toHaveLength(5);
  expect(screen.queryByTestId('tab-bar-place', HIDDEN)).toBeNull();
});

test("after a sign-in the inbox stream and the update check wait for the thread's first idle moment", async () => {
  const release = holdIdle();
  try {
    await signIn();
    await settle();
    // Settling first gives a request sent too early the time to reach the log.
    expect(streams()).toEqual([]);
    expect(versionChecks()).toEqual([]);
  } finally {
    act(release);
  }
  await control().requested('/api/messages/stream');
  await control().requested('/download/nivart-version.json');
  // Exactly one stream: a second connection opened on release would fail here.
  expect(streams()).toHaveLength(1);
});
