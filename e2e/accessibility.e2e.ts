/*
 * Opens the app's screens in the light and the dark scheme, brings them to a state worth checking
 * and puts them through `check`, which looks for accessibility findings and undersized controls.
 * The tests after that examine single controls by role, name and keyboard: the back link, the
 * report radios and the text size slider. Each test puts its own launch in the shared `app`, which
 * `check` reads and the hook closes, so the launch has to come first.
 */
import { seedDemo } from '../devportal/demoSeed';
import { SEED } from '../devportal/state';
import { launchApp, scrollHistory, settled, until, type AllowedFinding, type App } from './harness';

let app: App;

afterEach(async () => {
  // The optional call covers a first launch that threw, when `app` was never assigned.
  await app?.close();
});

// Text colours that the palette itself pairs with their background below 4.5:1 (the README lists
// them); each is allowed on its own elements only, never by turning the contrast rule off.
const PALETTE_FINDINGS: readonly AllowedFinding[] = [
  // The partner's time line: muted at 80 % opacity on surface, 3.84:1 in the light scheme.
  { rule: 'color-contrast', selector: '[data-testid="partner-time"]' },
  // The e-mail banner's texts: warn on warnSoft, 4.34:1 in the light scheme.
  {
    rule: 'color-contrast',
    selector: '[data-testid="email-banner-text"], [data-testid="email-banner-text"] *, [data-testid="email-banner-status"]',
  },
];

/** axe-core finds nothing critical or serious, and every control has a finger-sized frame. */
async function check(): Promise<void> {
  await app.checkAccessibility(PALETTE_FINDINGS);
  // Comparing with an empty list, not a length, makes a failure print the controls that are too
  // small.
  expect(await app.smallControls()).toEqual([]);
}

// The five tests inside run once per scheme, ten runs in all, because contrast depends on the
// scheme's colours.
describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  test('sign-in and the code step', async () => {
    app = await launchApp({ colorScheme: scheme });
    await app.open();
    await app.page.getByLabel('Войти через Apple').waitFor();
    await check();

    // This member has a second factor, so the right password leads to the code step instead of
    // signing in.
    await app.page.getByTestId('sign-in-email').fill(SEED.secondFactor.login);
    await app.page.getByTestId('sign-in-password').fill(SEED.secondFactor.password);
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByTestId('sign-in-code').waitFor();
    await check();
  });

  test('the messages list, a chat, a new conversation and the report', async () => {
    app = await launchApp({ colorScheme: scheme, signedInAs: SEED.member.login });
    // Seeded before the page opens, so the first load of the list already has the conversations.
    seedDemo(app.portal.state);
    await app.open('/messages');
    await app.page.getByText('Анна Кодова').waitFor();
    await check();

    await app.page.getByText('Анна Кодова').click();
    await app.page.getByTestId('composer-input').waitFor();
    await app.page.getByLabel('Схема очередей').waitFor();
    await check();

    const bubble = app.page.locator('[data-testid^="bubble-"]').first();
    // The test id is the prefix plus the message id: `bubble-m7` loses its first seven characters
    // and leaves `m7`.
    const messageId = (await bubble.getAttribute('data-testid'))!.slice('bubble-'.length);
    await app.open(`/report?messageId=${messageId}`);
    await app.page.getByRole('radio', { name: 'Спам и накрутки' }).click();
    await check();

    await app.open('/new');
    await app.page.getByLabel('Имя участника').waitFor();
    await check();
  });

  test('the way to the newest, a failed load with its retry, and the image viewer', async () => {
    app = await launchApp({ colorScheme: scheme, signedInAs: SEED.member.login });
    seedDemo(app.portal.state);
    await app.open('/messages');
    await app.page.getByText('Анна Кодова').click();
    // The message written below has to reach the open page live, so the stream must be up before
    // it is sent.
    await until(app.streamOpen, 'the inbox stream is open');
    await scrollHistory(app, 2);
    // Shown before Anna writes: what came while it stood there is what it counts.
    await app.page.getByRole('button', { name: 'К новым сообщениям', exact: true }).waitFor();
    app.write('Пока вы читали', 'anna');
    // One message came while the button stood there, so its name now ends in 1.
    await app.page.getByRole('button', { name: 'К новым сообщениям, новых: 1' }).waitFor();
    await check();

    // Set before the list is opened again, so that this load meets the 503 and shows the error
    // text from the body.
    app.control.answer('/api/m/conversations', { status: 503, body: { error: 'Портал на обслуживании' } });
    await app.open('/messages');
    await app.page.getByRole('alert').getByText('Портал на обслуживании').waitFor();
    await app.page.getByRole('button', { name: 'Повторить' }).waitFor();
    await check();

    await app.open('/feed');
    const feed = await app.portalPage();
    // The picture is clicked inside the portal's page, but the viewer opens as a dialog of the app
    // around it, hence the two page objects.
    await feed.locator('#md-linked').click();
    await app.page.getByRole('dialog', { name: 'Просмотр картинки' }).getByRole('img').waitFor();
    await check();
  });

  test('the menu, the notification settings and account deletion', async () => {
    // The unconfirmed member is used because the e-mail banner appears only while the address is
    // not confirmed.
    app = await launchApp({ colorScheme: scheme, signedInAs: SEED.unconfirmed.login });
    await app.open('/menu');
    await app.page.getByTestId('menu-profile').waitFor();
    await app.page.getByText('Подтвердите почту', { exact: false }).waitFor();
    await check();

    // The preview's dialog, over the menu: the sign-out question.
    await app.page.getByTestId('menu-sign-out').click();
    await app.page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' }).waitFor();
    await check();
    await app.page.keyboard.press('Escape');
    // Waits until the dialog has left the page, so that it cannot still cover the next screen.
    await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await app.open('/settings');
    await app.page.getByText('О чем присылать').waitFor();
    await check();

    await app.open('/delete-account');
    await app.page.getByTestId('delete-confirm').waitFor();
    await check();
  });

  test('the reading sheet', async () => {
    app = await launchApp({ colorScheme: scheme, signedInAs: SEED.member.login });
    await app.open('/feed');
    await app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' }).click();
    await settled(app.page.getByRole('radio', { name: 'Ночной' }));
    await check();
  });
});

test('the back button reads "Назад" once, in a finger-sized frame, and goes back', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  seedDemo(app.portal.state);
  await app.open('/messages');
  await app.page.getByText('Анна Кодова').click();
  await app.page.getByTestId('composer-input').waitFor();
  // Locators are strict: a second link with this name would fail the calls below. With `exact`, a
  // name that said the word twice would not match at all.
  const back = app.page.getByRole('link', { name: 'Назад', exact: true });
  expect(await back.getAttribute('aria-label')).toBe('Назад');
  const box = (await back.boundingBox())!;
  // The shorter side decides: a frame of 48 by 60 passes, one of 47 by 200 does not.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await back.click();
  await app.page.waitForURL('**/app/messages');
});

test('the report categories are radios of one group that say which is chosen', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open('/report?messageId=m1');
  const group = app.page.getByRole('radiogroup');
  // A function, not a value, so each call reads the choice as it stands at that moment.
  const checked = () => group.getByRole('radio', { checked: true }).allTextContents();
  await group.getByRole('radio', { name: 'Спам и накрутки' }).waitFor();
  expect(await group.getByRole('radio').count()).toBe(5);
  expect(await checked()).toEqual([]);
  await group.getByRole('radio', { name: 'Другое' }).click();
  // The text of a radio is its title and its hint run together with nothing between them. A single
  // entry also shows that no other radio is checked.
  expect(await checked()).toEqual(['Другоеофтоп, дубли']);
});

test('the text size slider is reached by Tab and moved by the arrow keys, Home and End, announcing its size', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await app.open('/feed');
  await app.page.getByRole('button', { name: 'Настройки чтения: тема и размер текста' }).click();
  const slider = app.page.getByRole('slider', { name: 'Размер текста' });
  await settled(slider);
  const focused = () => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  // Tabs until the slider has the focus, giving up after 20 presses. The assertion that follows
  // turns running out of presses into a failure.
  for (let presses = 0; presses < 20 && (await focused()) !== 'Размер текста'; presses += 1) await app.page.keyboard.press('Tab');
  expect(await focused()).toBe('Размер текста');
  // Reads the number and the spoken text together, since a screen reader may use either and the
  // two must agree.
  const announced = async () => [await slider.getAttribute('aria-valuenow'), await slider.getAttribute('aria-valuetext')];
  expect(await announced()).toEqual(['100', '100%']);
  expect([await slider.getAttribute('aria-valuemin'), await slider.getAttribute('aria-valuemax')]).toEqual(['80', '160']);

  await app.page.keyboard.press('ArrowRight');
  // Attribute reads do not retry, so the visible size is awaited first.
  await app.page.getByTestId('reading-size').getByText('110%').waitFor();
  expect(await announced()).toEqual(['110', '110%']);
  // Steps are of 10, so two presses go from 110 through 100 to 90.
  await app.page.keyboard.press('ArrowDown');
  await app.page.keyboard.press('ArrowDown');
  expect(await announced()).toEqual(['90', '90%']);
  await app.page.keyboard.press('End');
  expect(await announced()).toEqual(['160', '160%']);
  // At the upper end a further step changes nothing: the size stays at 160.
  await app.page.keyboard.press('ArrowUp');
  expect(await announced()).toEqual(['160', '160%']);
  await app.page.keyboard.press('Home');
  expect(await announced()).toEqual(['80', '80%']);
  // The size is stored as a number without the percent sign, and the theme keeps its value because
  // only the slider was moved.
  expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('quelt.reading')))!)).toEqual({ theme: 'auto', text: 80 });
  // The page under the sheet follows at once.
  const page = await app.portalPage();
  await page.waitForFunction(() => document.documentElement.style.zoom === '80%');
});
