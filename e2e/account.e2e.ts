/*
 * Drives the member's account from the app's side: signing in and linking through a provider's
 * window, confirming the e-mail, and deleting the account. Tests act on the page, then compare
 * what it shows with the requests the portal logged or the records it holds. Provider flows go
 * mostly through `throughProviderPage`, which covers the window's life from opening to closing.
 * Listeners for windows and dialogs are set before the press that causes them, and that order must
 * be kept.
 */
import { oauthOf } from '../devportal/routes/oauth';
import { memberByLogin, SEED, SEED_IDS } from '../devportal/state';
import { answerDialogs, launchApp, nextDialog, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/**
 * Runs `act`, which opens the sign-in window, and answers the provider's page there as a member
 * would, by the link named `pick`. Waits for the window to hand the outcome back and close.
 */
async function throughProviderPage(act: () => Promise<void>, pick: string | RegExp): Promise<void> {
  // Listening starts before `act`, because a window that opened first would be missed and the wait
  // would time out.
  const opened = app.page.waitForEvent('popup');
  await act();
  const popup = await opened;
  // Subscribed before the link is pressed, as that press may close the window at once.
  const closed = new Promise((resolve) => popup.once('close', resolve));
  await popup.getByRole('link', { name: pick, exact: true }).click();
  await closed;
}

/**
 * Anchored at the start only, so the link may carry more text after the name. For a pattern,
 * `exact` has no effect.
 */
const CONTINUE_AS_DEMO = /^Продолжить как Дина Орлова/;

/**
 * Kept as a plain CSS string because it serves both the locator and `querySelectorAll` inside the
 * page.
 */
const DISABLED_PROVIDERS = '[data-testid^="sign-in-"][aria-disabled="true"]';

/** The provider buttons of the sign-in screen that refuse presses now. */
const disabledProviders = () => app.page.locator(DISABLED_PROVIDERS).count();

describe('provider sign-in', () => {
  test("the portal's provider signs the member in through its page", async () => {
    app = await launchApp();
    await app.open();
    await throughProviderPage(() => app.page.getByTestId('sign-in-google').click(), CONTINUE_AS_DEMO);
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
    const [exchange] = app.control.requests('/api/m/auth/exchange');
    // No session exists yet at the exchange, so the request must carry no bearer token.
    expect(exchange.headers.authorization).toBeUndefined();
  });

  test("a provider's refusal shows its text on the sign-in screen", async () => {
    app = await launchApp();
    await app.open();
    await throughProviderPage(() => app.page.getByTestId('sign-in-microsoft').click(), /^Продолжить как/);
    await app.page.getByText(/^Рабочий аккаунт Microsoft можно только привязать/).waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/app/sign-in');
    expect(await disabledProviders()).toBe(0);
  });

  test.each([
    ['Отмена', 'Вход отменен.'],
    ['limit', 'Слишком много попыток. Подождите 15 минут.'],
    ['gone', 'Аккаунт удален.'],
  ])('the outcome "%s" picked on the provider\'s page shows its text', async (pick, text) => {
    app = await launchApp();
    await app.open();
    await throughProviderPage(() => app.page.getByTestId('sign-in-yandex').click(), pick);
    await app.page.getByText(text, { exact: true }).waitFor();
    // These outcomes bring no code back, so nothing may be sent for exchange.
    expect(app.control.requests('/api/m/auth/exchange')).toEqual([]);
  });

  test('closing the window ends the sign-in with nothing shown, and the buttons work again', async () => {
    app = await launchApp();
    await app.open();
    const opened = app.page.waitForEvent('popup');
    await app.page.getByTestId('sign-in-google').click();
    const popup = await opened;
    // Waits for the provider's page to be drawn, so the window is closed during a sign-in that is
    // truly under way.
    await popup.getByRole('link', { name: CONTINUE_AS_DEMO }).waitFor();
    expect(await disabledProviders()).toBe(4);
    await popup.close();
    // The page gets no answer from a closed window and has to notice by itself; two seconds is the
    // limit for freeing the buttons.
    await app.page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, DISABLED_PROVIDERS, { timeout: 2000 });
    expect(await app.page.getByText('Вход отменен.').count()).toBe(0);
    // A second try runs as the first would have.
    await throughProviderPage(() => app.page.getByTestId('sign-in-google').click(), CONTINUE_AS_DEMO);
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  });

  // The steps are spelled out here because the forged message has to arrive while the window is
  // still open.
  test('only the sign-in window can hand back an address: a message from elsewhere is ignored', async () => {
    app = await launchApp();
    await app.open();
    const opened = app.page.waitForEvent('popup');
    await app.page.getByTestId('sign-in-google').click();
    const popup = await opened;
    // The app's own page posts a return address with a code: same origin, but not the window.
    await app.page.evaluate(() => window.postMessage(`${location.origin}/app-return/auth?code=forged`, location.origin));
    const closed = new Promise((resolve) => popup.once('close', resolve));
    await popup.getByRole('link', { name: CONTINUE_AS_DEMO }).click();
    await closed;
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
    expect(app.control.bodies<{ code: string }>('/api/m/auth/exchange').map((body) => body.code)).not.toContain('forged');
    // Exactly one exchange shows that the forged address was not tried and that the real one still
    // went through.
    expect(app.control.requests('/api/m/auth/exchange')).toHaveLength(1);
  });

  test('linking from the portal settings page runs in the browser window and reloads the page', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open(`/web?path=${encodeURIComponent('/settings')}&title=Настройки`);
    const settings = await app.portalPage();
    const told = nextDialog(app);
    await throughProviderPage(() => settings.locator('#link-yandex').click(), /^Продолжить как Яна Янова/);
    expect(await told).toBe('Способы входа\n\nВход привязан ✓');
    // The page is fetched anew, since linking reloads it and the text must come from the fresh
    // load.
    const reloaded = await app.portalPage();
    await reloaded.getByText('Яндекс: привязан').waitFor();
    const demo = memberByLogin(app.portal.state, SEED.member.login)!;
    // The map's values are member ids, so the filter counts the links that lead to this member:
    // two, once the new one is added.
    expect([...oauthOf(app.portal.state).links.values()].filter((id) => id === demo.id)).toHaveLength(2);
  });
});

describe('e-mail confirmation banner', () => {
  test('resends the e-mail, and goes once the account says confirmed', async () => {
    app = await launchApp({ signedInAs: SEED.unconfirmed.login });
    await app.open();
    await app.page.getByText('Подтвердите почту guest@quelt.test.').waitFor();
    await app.page.getByRole('button', { name: 'Отправить письмо еще раз' }).click();
    await app.page.getByText('Письмо отправлено на guest@quelt.test').waitFor();

    await app.page.getByRole('button', { name: 'Я подтвердил(а)' }).click();
    // Waiting for the second account request proves the press asked the portal; otherwise the
    // banner check could pass before anything happened.
    await app.control.requested('/api/m/me', 2);
    await app.page.getByText('Подтвердите почту guest@quelt.test.').waitFor();

    // Changes the record on the portal only; the app learns of it when the button makes it ask
    // again.
    app.control.changeMember(SEED_IDS.unconfirmed, { emailVerified: true });
    await app.page.getByRole('button', { name: 'Я подтвердил(а)' }).click();
    await app.page.getByText('Подтвердите почту guest@quelt.test.').waitFor({ state: 'detached' });
  });
});

describe('account deletion', () => {
  // Fills the form and presses delete, answering the question with a refusal, and gives back the
  // question's text.
  async function fillAndAsk() {
    await app.page.getByTestId('delete-password').fill(SEED.member.password);
    // The spaces around the word are deliberate: the form has to accept it with them, or the
    // question would not appear.
    await app.page.getByTestId('delete-confirm').fill(' удалить ');
    const question = nextDialog(app, false);
    await app.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    return question;
  }

  test('cancelling the last question sends nothing', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open('/delete-account');
    expect(await fillAndAsk()).toBe('Удалить аккаунт навсегда?\n\nВосстановить его будет нельзя.');
    expect(app.control.requests('/api/m/account')).toEqual([]);
  });

  test('deletes the account and leaves the member on the sign-in screen', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open('/delete-account');
    await app.page.getByTestId('delete-password').fill(SEED.member.password);
    await app.page.getByTestId('delete-confirm').fill(' удалить ');
    // The goodbye follows the question as soon as the deletion is answered, maybe before the click returns.
    const dialogs = answerDialogs(app, [true, true]);
    await app.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    // The first text is the question, checked in the test above, so only the second is kept.
    const [, goodbye] = await dialogs;
    expect(goodbye).toBe('Аккаунт удален\n\nСпасибо, что были с нами.');
    await app.page.getByTestId('sign-in-email').waitFor();
    // Deletion already ends the session, so the app must reach the sign-in screen without a
    // separate logout request.
    expect(app.control.requests('/api/m/auth/logout')).toEqual([]);
    expect(memberByLogin(app.portal.state, SEED.member.login)).toBeNull();
  });

  test('an administrator is only told why not', async () => {
    app = await launchApp({ signedInAs: SEED.administrator.login });
    await app.open('/delete-account');
    await app.page.getByText(/^Администратор не может удалить себя сам/).waitFor();
    // A count does not wait, so it comes after the explanation is on screen; earlier, zero could
    // just mean not drawn yet.
    expect(await app.page.getByTestId('delete-confirm').count()).toBe(0);
  });
});
