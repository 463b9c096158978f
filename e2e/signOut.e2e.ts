import { SEED } from '../devportal/state';
import { launchApp, nextDialog, until, type App } from './harness';

let app: App;
afterEach(() => app?.close());

test('a sign-out finishes while the portal never answers its logout', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  app.portal.state.canned.set('/api/m/auth/logout', { status: 200, body: '', cut: 'stall' });
  await app.open('/menu');
  await app.page.getByTestId('menu-profile').waitFor();
  const question = nextDialog(app);
  await app.page.getByTestId('menu-sign-out').click();
  await question;
  await app.page.getByTestId('sign-in-email').waitFor();
  await until(() => app.portal.state.requests.some((r) => r.path === '/api/m/auth/logout'));
  expect(await app.page.evaluate(() => localStorage.getItem('quelt.token'))).toBeNull();
});
