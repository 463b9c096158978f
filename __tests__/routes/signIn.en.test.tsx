/*
 * Opens the sign-in screen with the locale fixed to English and checks the texts of both steps:
 * the form with its provider row, and the code step behind it. The locale mock keeps the rest of
 * its module real and replaces only `LOCALE`. Each test starts from an empty store and its own
 * portal.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { RunningPortal } from '../../devportal/server';
import { SEED } from '../../devportal/state';
import * as oauth from '../../session/signIn/oauth';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore } from '../../test-utils/memoryStore';
import { startTestPortal } from '../../test-utils/portal';

// An English phone: this mock replaces the Russian one of the shared setup for this file.
jest.mock('../../core/texts/locale', () => ({ ...jest.requireActual('../../core/texts/locale'), LOCALE: 'en' }));

let portal: RunningPortal;

beforeEach(async () => {
  // A token left in the store would let the app start signed in and never show this form.
  resetStore();
  portal = await startTestPortal();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await portal.close();
});

async function openSignIn() {
  renderRouter(appRoutes(), { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
}

test('the form, its links and the provider row read in English', async () => {
  // One fixed provider makes the row predictable. It still arrives asynchronously, which is why
  // its heading is awaited below while the form's own texts are read directly.
  jest.spyOn(oauth, 'loadProviders').mockResolvedValue([{ id: 'google', name: 'Google' }]);
  await openSignIn();
  expect(screen.getByText('Nivart')).toBeOnTheScreen();
  expect(screen.getByText(/^The Quelt IT portal: feed, guides, jobs and messages\./)).toBeOnTheScreen();
  expect(screen.getByText('Username or e-mail')).toBeOnTheScreen();
  expect(screen.getByLabelText('Password')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  expect(await screen.findByText('Sign in with:')).toBeOnTheScreen();
  expect(screen.getByLabelText('Sign in with Google')).toBeOnTheScreen();
  expect(screen.getByText(/^No account\? .* automatically, or sign up on Quelt$/)).toBeOnTheScreen();
  expect(screen.getByText('By signing in you agree to the portal rules and data policy.')).toBeOnTheScreen();

  // Both fields are still empty, so this press brings up the form's own message.
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('Enter your username or e-mail and password')).toBeOnTheScreen();
});

test('the code step reads in English', async () => {
  await openSignIn();
  fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.secondFactor.login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.secondFactor.password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await screen.findByTestId('sign-in-code');
  expect(screen.getByText(/^Two-factor verification is on\..*Enter a backup code\.$/)).toBeOnTheScreen();
  expect(screen.getByText('Verification code')).toBeOnTheScreen();
  // No code has been typed, so the answer is the form's hint and not a portal refusal.
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(await screen.findByText('Enter the code from your authenticator app')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
});
