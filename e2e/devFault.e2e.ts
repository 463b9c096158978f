/*
 * Sets a failure on one portal path over HTTP, checks that the messages screen shows its error
 * text, then restores the path and checks that a reload no longer does. Both posts must answer 200
 * before the app is looked at.
 */
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/** What a member of the team sends the running demo by hand (curl on the same machine). */
async function devFault(body: object): Promise<number> {
  const answer = await fetch(`${app.portal.origin}/dev/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.status;
}

test('a failure set through /dev/fault shows in the app until it is restored', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  expect(await devFault({ path: '/api/m/conversations', fault: 'fail', status: 503, body: { error: 'Ремонт на стенде' } })).toBe(200);
  await app.open('/messages');
  await app.page.getByText('Ремонт на стенде', { exact: true }).waitFor();

  expect(await devFault({ path: '/api/m/conversations', fault: 'restore' })).toBe(200);
  await app.page.reload();
  // Without this wait the next line could pass on a reloaded page that has not asked yet.
  await app.control.requested('/api/m/conversations', 2);
  await app.page.getByText('Ремонт на стенде', { exact: true }).waitFor({ state: 'detached' });
});
