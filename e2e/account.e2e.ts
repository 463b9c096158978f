import { oauthOf } from '../devportal/routes/oauth';
import { memberByLogin, SEED } from '../devportal/state';
import { PAGE_NAVIGATION } from '../test-utils/fetchMetadata';
import { answerDialogs, launchApp, nextDialog, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The first page the in-app browser window opens: a provider's start, or the web code's entry.
const WINDOW_START = /\/(?:api\/oauth\/[^/]+\/start|auth\/web\/[0-9a-f]+)(?:\?|$)/;
const MAX_HOPS = 10;

/**
 * Runs `act` and follows the in-app browser window it opens through the portal's pages, until one
 * sends it to an address of the app's own scheme, which a browser cannot open (the window's load
 * is aborted). A phone hands that address back to the app; here the app's page receives it the
 * way expo-web-browser's web session expects it from its window.
 */
async function throughBrowserWindow(act: () => Promise<void>): Promise<string> {
  const context = app.page.context();
  let returned = '';
  await context.route(WINDOW_START, async (route) => {
    // Fetched here on the browser's behalf, so with the fetch metadata it gives the window's load.
    let response = await route.fetch({ maxRedirects: 0, headers: { ...route.request().headers(), ...PAGE_NAVIGATION } });
    let location = response.headers().location ?? '';
    // Routes never see a load's redirects: its later portal pages are followed here, with the
    // cookies the earlier ones set in the browser.
    for (let hop = 0; location.startsWith('/') && hop < MAX_HOPS; hop += 1) {
      response = await context.request.get(new URL(location, route.request().url()).href, { maxRedirects: 0, headers: PAGE_NAVIGATION });
      location = response.headers().location ?? '';
    }
    if (location.startsWith('nivart://')) returned = location;
    await route.fulfill({ response });
  });
  await act();
  await until(() => returned !== '', 'the browser window to come back to the app');
  await context.unroute(WINDOW_START);
  await app.page.evaluate(
    `window.postMessage({ url: ${JSON.stringify(returned)}, expoSender: localStorage.getItem('ExpoWebBrowserRedirectHandle') }, location.origin)`,
  );
  return returned;
}

describe('provider sign-in', () => {
  test("the portal's provider signs the member in through its start page", async () => {
    app = await launchApp();
    await app.open();
    const returned = await throughBrowserWindow(() => app.page.getByTestId('sign-in-google').click());
    expect(returned).toMatch(/^nivart:\/\/auth\?code=/);
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
    const [exchange] = app.control.requests('/api/m/auth/exchange');
    expect(exchange.headers.authorization).toBeUndefined();
  });

  test("a provider's refusal shows its text on the sign-in screen", async () => {
    app = await launchApp();
    await app.open();
    const returned = await throughBrowserWindow(() => app.page.getByTestId('sign-in-microsoft').click());
    expect(returned).toBe('nivart://auth?oauth=mswork');
    await app.page.getByText(/^Рабочий аккаунт Microsoft можно только привязать/).waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/app/sign-in');
  });

  test('linking from the portal settings page runs in the browser window and reloads the page', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open(`/web?path=${encodeURIComponent('/settings')}&title=Настройки`);
    const settings = await app.portalPage();
    const told = nextDialog(app);
    const returned = await throughBrowserWindow(() => settings.locator('#link-yandex').click());
    expect(returned).toBe('nivart://linked?oauth=linked');
    expect(await told).toBe('Способы входа\n\nВход привязан ✓');
    const reloaded = await app.portalPage();
    await reloaded.getByText('Яндекс: привязан').waitFor();
    const demo = memberByLogin(app.portal.state, SEED.member.login)!;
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
    await app.control.requested('/api/m/me', 2);
    await app.page.getByText('Подтвердите почту guest@quelt.test.').waitFor();

    memberByLogin(app.portal.state, SEED.unconfirmed.login)!.emailVerified = true;
    await app.page.getByRole('button', { name: 'Я подтвердил(а)' }).click();
    await app.page.getByText('Подтвердите почту guest@quelt.test.').waitFor({ state: 'detached' });
  });
});

describe('account deletion', () => {
  async function fillAndAsk() {
    await app.page.getByTestId('delete-password').fill(SEED.member.password);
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
    const [, goodbye] = await dialogs;
    expect(goodbye).toBe('Аккаунт удален\n\nСпасибо, что были с нами.');
    await app.page.getByTestId('sign-in-email').waitFor();
    expect(app.control.requests('/api/m/auth/logout')).toEqual([]);
    expect(memberByLogin(app.portal.state, SEED.member.login)).toBeNull();
  });

  test('an administrator is only told why not', async () => {
    app = await launchApp({ signedInAs: SEED.administrator.login });
    await app.open('/delete-account');
    await app.page.getByText(/^Администратор не может удалить себя сам/).waitFor();
    expect(await app.page.getByTestId('delete-confirm').count()).toBe(0);
  });
});
