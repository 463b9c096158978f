import { SEED } from '../devportal/state';
import { launchApp, nextDialog, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';

/** Fills in the account deletion, answers its last question and waits until the request is out. */
async function deleteAccount(): Promise<void> {
  await app.page.getByTestId('delete-password').fill(SEED.member.password);
  await app.page.getByTestId('delete-confirm').fill('УДАЛИТЬ');
  const question = nextDialog(app, true);
  await app.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await question;
  await until(() => app.portal.state.requests.some((r) => r.method === 'DELETE' && r.path === '/api/m/account'));
}

test('an account deletion the portal never answers ends as no connection once its time is up', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.page.clock.install();
  await app.open('/delete-account');
  app.portal.state.held.set('/api/m/account', new Promise(() => {}));
  await deleteAccount();
  await app.page.clock.runFor(30_000);
  await app.page.getByText(NO_CONNECTION).waitFor();
  expect(new URL(app.page.url()).pathname).toBe('/app/delete-account');
  await app.page.getByRole('button', { name: 'Удалить аккаунт' }).waitFor();
});
