/*
 * Opens an address with no route, once with a stored token and once without, against a test portal
 * started afresh for each case. Both cases must show the same Russian text and the same button;
 * only the screen the button leads to differs.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { saveToken } from '../../core/token';
import type { RunningPortal } from '../../devportal/server';
import { issueToken, memberByLogin, SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';
import { untilAt, untilSignIn, untilTestId } from '../../test-utils/screenWaits';

let portal: RunningPortal;

beforeEach(async () => {
  resetStore();
  portal = await startTestPortal();
});
afterEach(() => portal.close());

describe('an address the app does not know', () => {
  test.each([
    ['signed in', '/feed', true],
    ['signed out', '/sign-in', false],
  ])('%s, says so in the app\'s words and leads on to %s', async (_, next, signedIn) => {
    // Stored before the render, so the app starts signed in; without it the same press ends at
    // `/sign-in`.
    if (signedIn) await saveToken(issueToken(portal.state, memberByLogin(portal.state, SEED.member.login)!.id));
    renderRouter(appRoutes(), { initialUrl: '/no/such/screen' });
    expect(await screen.findByText('Такой страницы в приложении нет')).toBeOnTheScreen();
    expect(screen.getByText('Возможно, ссылка устарела или в адресе опечатка.')).toBeOnTheScreen();
    // These words belong to expo-router's built-in screen for unmatched routes, which must not
    // show through.
    expect(screen.queryByText(/Unmatched|sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Перейти в ленту' }));
    await untilAt(next);
    // What the next screen loads has come before the test ends.
    await (signedIn ? untilTestId('webview') : untilSignIn());
  });

});
