/*
 * Puts faults between the app and the portal and checks what the member is told and what is kept.
 * Faults are set through `app.control` before the action: an answer held back, replaced or lost.
 * Deletion must not count as done without a proper answer. For chat messages, a lost answer is
 * made good by the copy on the stream, while a refusal stands even if the same text arrives there.
 */
import { conversationBetween } from '../devportal/routes/messages';
import { memberByLogin, SEED, SEED_IDS } from '../devportal/state';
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
  // Callers need the request to be out before they go on: the first test moves the clock next, and
  // the time limit has to be running by then.
  await app.control.requested({ method: 'DELETE', path: '/api/m/account' });
}

test('an account deletion the portal never answers ends as no connection once its time is up', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  // Installed before the app loads, so that the timers it sets belong to this clock.
  // `runFor(30_000)` then fires what falls due within 30 seconds without the test waiting that
  // long.
  await app.page.clock.install();
  await app.open('/delete-account');
  // Never released: the portal keeps the deletion waiting for good.
  app.control.hold('/api/m/account');
  await deleteAccount();
  await app.page.clock.runFor(30_000);
  await app.page.getByText(NO_CONNECTION).waitFor();
  expect(new URL(app.page.url()).pathname).toBe('/app/delete-account');
  // The button is back under its usual label, so the member can try again.
  await app.page.getByRole('button', { name: 'Удалить аккаунт' }).waitFor();
});

test("a Wi-Fi sign-in page answered in the portal's place deletes nothing and signs nobody out", async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open('/delete-account');
  // Status 200 with HTML: a check of the status alone would take this for a finished deletion and
  // sign the member out. The app has to report 'Ошибка сервера (200)' and keep the stored token.
  app.control.answer('/api/m/account', { status: 200, body: '<html><body>Войдите в сеть Wi-Fi</body></html>', type: 'text/html' });
  await deleteAccount();
  await app.page.getByText('Ошибка сервера (200)').waitFor();
  expect(new URL(app.page.url()).pathname).toBe('/app/delete-account');
  expect(await app.page.evaluate(() => localStorage.getItem('quelt.token'))).not.toBeNull();
});

test('a message whose answer is lost after the portal sent it on the stream counts as sent, once', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  const state = app.portal.state;
  const conversation = conversationBetween(state, memberByLogin(state, SEED.member.login)!, memberByLogin(state, SEED.partner.login)!);
  const path = `/api/m/conversations/${conversation.id}/messages`;
  app.control.loseAnswer(path);
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  // The drop reaches the page after the stream's copy of the message, as it can in the field.
  const bubble = app.page.getByTestId(/^bubble-/).filter({ hasText: 'Дошло?' });
  // Passes the request on to the portal, which stores the message; the failed fetch is swallowed
  // because the lost answer is intended. Then it waits for the bubble and breaks the page's
  // request. Waiting in this order fixes a race that could otherwise go either way.
  await app.page.route(`**${path}`, async (route) => {
    await route.fetch().catch(() => null);
    await bubble.waitFor();
    await route.abort('connectionreset');
  });

  await app.open(`/chat/${conversation.id}`);
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  // The bubble above can come from the stream, so sending before it is open could leave the route
  // waiting.
  await until(app.streamOpen, 'the inbox stream is open');
  await app.page.getByTestId('composer-input').fill('Дошло?');
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  // An emptied input is the sign that the app took the message as sent. One bubble, one stored
  // message and no alert then rule out a second send and a duplicate in the view.
  await app.page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === '');
  expect(await bubble.count()).toBe(1);
  expect(conversation.messages.filter((m) => m.body === 'Дошло?')).toHaveLength(1);
  expect(dialogs).toEqual([]);
});

test.each([
  ['answered 200 without the stored message', { status: 200, body: '{}' }, 'Ошибка'],
  ['refused with 429', { status: 429, body: { error: 'Слишком часто' } }, 'Слишком часто'],
])('a send %s while the same text arrives from another device is not sent: the alert, and the text stays', async (_, reply, text) => {
  app = await launchApp({ signedInAs: SEED.member.login });
  const state = app.portal.state;
  const member = memberByLogin(state, SEED.member.login)!;
  const conversation = conversationBetween(state, member, memberByLogin(state, SEED.partner.login)!);
  const path = `/api/m/conversations/${conversation.id}/messages`;
  app.control.answer(path, reply);
  // Works together with the reply set above: that reply is what the page gets, but not before
  // `answer()` is called.
  const answer = app.control.hold(path);

  await app.open(`/chat/${conversation.id}`);
  await app.page.getByText('Спасибо, гляну вечером.', { exact: true }).waitFor();
  await until(app.streamOpen, 'the inbox stream is open');
  await app.page.getByTestId('composer-input').fill('ok');
  await app.page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await app.control.requested({ method: 'POST', path });
  // Written in the member's own name to the partner, with the same text as the waiting send. Its
  // bubble has to be in view before the refusal is let through; an app that matched by text alone
  // would then take 'ok' for its own message and clear the input.
  app.control.write(member.id, SEED_IDS.partner, 'ok');
  await app.page.getByTestId(/^bubble-/).getByText('ok', { exact: true }).waitFor();
  answer();
  // Nothing is awaited between `answer()` and this call, so the listener is in place before the
  // page can react.
  expect(await nextDialog(app)).toBe(`Не отправлено\n\n${text}`);
  expect(await app.page.getByTestId('composer-input').inputValue()).toBe('ok');
});
