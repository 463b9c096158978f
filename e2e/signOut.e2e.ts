/*
 * Checks that signing out returns to the sign-in screen and drops the stored token without waiting
 * for the portal's reply.
 */
import { SEED } from '../devportal/state';
import { launchApp, nextDialog, type App } from './harness';

let app: App;
afterEach(() => app?.close());

test('a sign-out finishes while the portal never answers its logout', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  app.control.stall('/api/m/auth/logout');
  await app.open('/menu');
  await app.page.getByTestId('menu-profile').waitFor();
  // Listening starts before the click, so the confirmation cannot appear unanswered.
  const question = nextDialog(app);
  await app.page.getByTestId('menu-sign-out').click();
  await question;
  await app.page.getByTestId('sign-in-email').waitFor();
  await app.control.requested('/api/m/auth/logout');
  expect(await app.page.evaluate(() => localStorage.getItem('quelt.token'))).toBeNull();
});
