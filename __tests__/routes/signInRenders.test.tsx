/*
 * Checks that pressing submit on the sign-in screen redraws neither its texts nor its fields. Both
 * modules are wrapped so that their drawings push a name into one shared array. The login request
 * is held at the test portal, which keeps the screen busy while the test looks, and the array is
 * emptied just before the press, so that what it holds afterwards comes from the press.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { RunningPortal } from '../../devportal/server';
import { SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { controlPortal } from '../../test-utils/portalControl';
import { settle } from '../../test-utils/waiting';

/** Each drawing of a counted part of the sign-in screen, by name. */
const mockDrawn: string[] = [];
/**
 * The "mock" prefix matters: jest hoists the jest.mock calls above the declarations and lets their
 * factories name outer variables that begin so.
 */
const mockCount = (name: string) => mockDrawn.push(name);
jest.mock('../../session/signIn/SignInTexts', () =>
  require('../../test-utils/profiled').profiledModule('../session/signIn/SignInTexts', { SignInIntro: () => 'intro', SignInLinks: () => 'links' }, mockCount),
);
jest.mock('../../core/controls/Field', () =>
  require('../../test-utils/profiled').profiledModule('../core/controls/Field', { Field: (props: { label: string }) => props.label }, mockCount),
);

let portal: RunningPortal;
beforeEach(async () => {
  resetStore();
  portal = await startTestPortal();
});
afterEach(() => portal.close());

test("the sign-in's press draws neither its texts nor its fields again, only the busy button", async () => {
  renderRouter(appRoutes(), { initialUrl: '/sign-in' });
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
  await settle();
  const release = controlPortal(portal).hold('/api/m/auth/login');
  try {
    // Emptied in place, since the counter pushes into this same array; the drawings made by typing
    // are dropped here.
    mockDrawn.length = 0;
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await controlPortal(portal).requested('/api/m/auth/login');
    expect(screen.getByTestId('sign-in-submit')).toBeBusy();
    expect(mockDrawn).toEqual([]);
  } finally {
    // Released even when an expectation fails, so that the portal isn't closed with the login
    // still held.
    release();
  }
  await waitFor(() => expect(screen).toHavePathname('/feed'));
});
