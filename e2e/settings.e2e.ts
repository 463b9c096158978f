/*
 * Drives the notification settings screen in a browser against a running portal and checks both
 * ends: what the screen shows, and what the portal holds or was sent. Each test signs a seeded
 * member in through openSettings and keeps the result in the shared `app`, which afterEach closes.
 * A change reaches the portal some time after the click, so the tests poll its state with until
 * before they read the request log. The later tests start with push stored as off and follow the
 * switch through an attempt that registers nothing.
 */
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, nextDialog, shownDialog, until, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

const NOT_QUIET = 'Сейчас уведомления приходят и сюда, и в Telegram-бот. Включите, чтобы получать их только в приложении.';
const QUIET = 'Пока на телефоне включены уведомления приложения, Telegram-бот их не присылает.';

/**
 * Waits for the topics heading, so callers find the screen drawn before they look for its
 * switches.
 */
async function openSettings(login: string, store: Record<string, string> = {}): Promise<App> {
  const opened = await launchApp({ signedInAs: login, store });
  await opened.open('/settings');
  await opened.page.getByText('О чем присылать').waitFor();
  return opened;
}

const pushCalls = (opened: App) => opened.control.requests('/api/m/push');

describe('notification settings', () => {
  test('topics and the Telegram duplication switch against the portal; the browser registers no push', async () => {
    app = await openSettings(SEED.member.login);
    // This has to be the portal's live record: it is fetched once, and until sees the later saves
    // only because they change this same object.
    const demo = memberByLogin(app.portal.state, SEED.member.login)!;
    const team = app.page.getByRole('switch', { name: '🤝 Поиск команды' });
    await team.click();
    await until(() => demo.notify.postTypes.join() === 'POST,TEAM', 'the topics saved at the portal');
    expect(await team.isChecked()).toBe(true);

    await app.page.getByText(NOT_QUIET).waitFor();
    await app.page.getByRole('switch', { name: 'Не дублировать в Telegram' }).click();
    await app.page.getByText(QUIET, { exact: false }).waitFor();
    await until(() => demo.notify.quietTelegram, 'the quiet bot saved at the portal');

    // A topic switch sends the whole list, so turning on TEAM beside POST posts both; the Telegram
    // switch sends its own field alone.
    expect(app.control.bodies({ method: 'POST', path: '/api/m/notify' })).toEqual([{ postTypes: ['POST', 'TEAM'] }, { quietTelegram: true }]);
    expect(pushCalls(app)).toEqual([]);
  });

  test('switching push on in the browser yields no registration: the choice is stored, the switch moves back to off', async () => {
    app = await openSettings(SEED.partner.login, { 'quelt.push': 'off' });
    // The checked state is part of the locator, so waiting for device(false) waits for the switch
    // to stand at off.
    const device = (checked: boolean) => app.page.getByRole('switch', { name: 'Уведомления на этом телефоне', checked });
    await device(false).waitFor();
    await device(false).click();
    // The choice is written before registration is tried, so the switch's last move comes after it.
    await app.page.waitForFunction(() => localStorage.getItem('quelt.push') === 'on');
    await device(false).waitFor();
    expect(pushCalls(app)).toEqual([]);
    // count() answers at once without retrying, so it is read after the switch has settled.
    expect(await app.page.getByText('Не дублировать в Telegram').count()).toBe(0);
  });
});

describe('the question after push is refused by the system', () => {
  const ASKED = {
    text: 'Уведомления выключены в системе\n\nРазрешите уведомления для «Ниварт» в настройках телефона.',
    buttons: [
      { text: 'Открыть настройки', kind: 'default' },
      { text: 'Позже', kind: 'cancel' },
    ],
  };

  test.each([
    ['"Позже", the cancel', false],
    ['"Открыть настройки", for which the browser has no page', true],
  ])('asks with its own buttons; after %s push stays off and the screen works', async (_case, accept) => {
    app = await openSettings(SEED.partner.login, { 'quelt.push': 'off' });
    const device = (checked: boolean) => app.page.getByRole('switch', { name: 'Уведомления на этом телефоне', checked });
    await device(false).click();
    expect(await shownDialog(app)).toEqual(ASKED);
    // False answers with "Позже", true with "Открыть настройки"; both must end with the switch
    // off.
    await nextDialog(app, accept);
    await device(false).waitFor();
    // Still answering: a topic switch reaches the portal after the question has closed.
    await app.page.getByRole('switch', { name: '🤝 Поиск команды' }).click();
    const partner = memberByLogin(app.portal.state, SEED.partner.login)!;
    await until(() => partner.notify.postTypes.includes('TEAM'), "the partner's topics saved at the portal");
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    expect(app.outside).toEqual([]);
  });
});
