/*
 * Drives the app's menu in a browser and checks where its rows lead: portal pages in the frame,
 * app screens, the sign-out question and the update check. A test launches a signed-in app into
 * the shared `app`, goes through `openMenu`, clicks, and for portal pages lets `portalAt` wait for
 * the frame's address. Tests that need another kind of member change the portal's state directly
 * and open the menu again. Dialogs are listened for before the click that raises them.
 */
import type { Frame } from 'playwright-core';

import { newerRelease } from '../devportal/routes/download';
import { memberByLogin, SEED } from '../devportal/state';
import { launchApp, nextDialog, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

/**
 * Resolves once the profile card is there. Callers rely on that wait: the checks with `count()`
 * after it read the page at once and would pass on a menu not yet drawn.
 */
async function openMenu(): Promise<void> {
  await app.open('/menu');
  await app.page.getByTestId('menu-profile').waitFor();
}

/** The portal page the frame shows once it has reached `path`, and its heading. */
async function portalAt(path: string): Promise<{ frame: Frame; heading: string | null }> {
  const frame = await app.portalPage();
  // The function runs inside the frame, so `path` has to be handed over as an argument. The query
  // counts too: for '/feed?type=project' a frame standing at '/feed' keeps waiting. The heading is
  // read afterwards, or it could be that of the page before.
  await frame.waitForFunction((p) => location.pathname + location.search === p, path);
  return { frame, heading: await frame.locator('h1').textContent() };
}

// Columns: the row's label, the frame's address, the title the app draws, and the portal page's
// own h1. The last two can differ: 'Проекты' opens '/feed?type=project', where the app says
// 'Проекты' and the portal 'Лента'. The test name uses the first three.
test.each([
  ['Гайды', '/series', 'Гайды', 'Гайды'],
  ['Проекты', '/feed?type=project', 'Проекты', 'Лента'],
  ['Специалисты', '/people', 'Специалисты', 'Специалисты'],
  ['Черновики и шаблоны', '/drafts', 'Черновики', 'Черновики'],
  ['Безопасность: почта и двухфакторная проверка', '/settings/security', 'Безопасность', 'Безопасность'],
  ['Правила портала', '/rules', 'Правила', 'Правила'],
  ['Политика обработки данных', '/privacy', 'Политика', 'Политика'],
])('"%s" opens the portal page %s, signed in, under the title "%s"', async (label, path, title, heading) => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await openMenu();
  await app.page.getByRole('button', { name: label, exact: true }).click();
  const shown = await portalAt(path);
  expect(shown.heading).toBe(heading);
  expect(await shown.frame.locator('#who').textContent()).toBe('Дина Орлова');
  // Looked up on the page, which does not reach into frames, so a portal heading with the same
  // words cannot satisfy it.
  await app.page.getByRole('heading', { name: title, exact: true }).waitFor();
  // The app's own address is the same for all rows; the portal path shows in the frame alone.
  expect(new URL(app.page.url()).pathname).toBe('/app/web');
});

test('the profile card opens the own profile; without a username, by id', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await openMenu();
  await app.page.getByTestId('menu-profile').click();
  expect((await portalAt('/u/demo')).heading).toBe('Дина Орлова');

  // Changes the member held by the running portal, so the menu has to be opened again to show it.
  // With 'demo' the card led to '/u/demo'; with an empty username the address is built from the
  // id, and no '@' line with the old name may remain.
  memberByLogin(app.portal.state, SEED.member.login)!.username = '';
  await openMenu();
  expect(await app.page.getByText('@demo').count()).toBe(0);
  await app.page.getByTestId('menu-profile').click();
  expect((await portalAt('/u/u1demo000000000000001')).heading).toBe('Дина Орлова');
});

test('moderation is a row for administrators only, and opens the queue', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await openMenu();
  expect(await app.page.getByRole('button', { name: 'Модерация', exact: true }).count()).toBe(0);

  // The same member is looked at twice, before and after this flag, so the flag is the one thing
  // that can bring the row in.
  memberByLogin(app.portal.state, SEED.member.login)!.admin = true;
  await openMenu();
  await app.page.getByRole('button', { name: 'Модерация', exact: true }).click();
  const shown = await portalAt('/mod');
  expect(shown.heading).toBe('Модерация');
  await shown.frame.locator('#queue').waitFor();
});

test('reading, notifications and deletion open over the menu or as app screens', async () => {
  app = await launchApp({ signedInAs: SEED.member.login });
  await openMenu();
  await app.page.getByRole('button', { name: 'Чтение: тема и размер текста', exact: true }).click();
  await app.page.getByRole('radio', { name: 'Ночной' }).waitFor();
  await app.page.getByRole('button', { name: 'Готово' }).click();

  // No `openMenu` before this click: the reading settings lie over the menu, and closing them
  // uncovers it. The notifications row leaves for another screen, which is why the menu is opened
  // again before the deletion row.
  await app.page.getByRole('button', { name: 'Уведомления', exact: true }).click();
  await app.page.waitForURL((url) => url.pathname === '/app/settings');

  await openMenu();
  await app.page.getByTestId('menu-delete').click();
  await app.page.waitForURL((url) => url.pathname === '/app/delete-account');
});

describe('sign-out question', () => {
  // A function, because `app` is assigned inside the test; it reads the requests of the app
  // running at the time of the call.
  const logouts = () => app.control.requests('/api/m/auth/logout');

  test('"Cancel" keeps the member signed in and sends nothing; "Sign out" tells the portal and shows sign-in', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await openMenu();
    // `false` answers the question with "Cancel"; without it the dialog is accepted, as further
    // down. The promise gives the dialog's text, title and body parted by an empty line.
    const question = nextDialog(app, false);
    await app.page.getByTestId('menu-sign-out').click();
    expect(await question).toBe('Выйти из аккаунта?\n\nУведомления на этот телефон приходить перестанут.');
    await app.page.getByTestId('menu-profile').waitFor();
    expect(logouts()).toHaveLength(0);

    const again = nextDialog(app);
    await app.page.getByTestId('menu-sign-out').click();
    await again;
    await app.page.getByTestId('sign-in-email').waitFor();
    // Counted over the whole test: 0 after "Cancel", 1 now, so the refused question has not sent
    // anything late either.
    expect(logouts()).toHaveLength(1);
  });
});

describe('update check from the menu', () => {
  const VERSION_FILE = '/download/nivart-version.json';
  const check = () => app.page.getByRole('button', { name: 'Проверить обновления', exact: true }).click();

  test('the preview is the build the portal serves: the latest version', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await openMenu();
    const told = nextDialog(app);
    await check();
    expect(await told).toBe('Обновления\n\nУ вас последняя версия 1.0.0.');
  });

  test('a newer release is offered with notes and size, and "Download" fetches the package in a new window', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await openMenu();
    // Published once the start-up check has read the version file, which would offer it over the menu.
    await app.control.requested((request) => request.path.startsWith(VERSION_FILE));
    app.control.publishRelease(newerRelease());
    const offered = nextDialog(app);
    // Both waits are set up before the click. Accepting the offer opens the window straight away,
    // and a listener added after the dialog could miss it.
    const opened = app.page.context().waitForEvent('page');
    await check();
    expect(await offered).toBe(
      'Доступна версия 1.1.0\n\nЧерновики открываются быстрее, в чате появились ответы на сообщения.\n\n' +
        'Файл (2 МБ) скачается в браузере — откройте его и нажмите «Обновить». Ваши данные и вход сохранятся.',
    );
    await opened;
    // The new window alone proves little; the request shows that it asks for the package of the
    // offered version, 1.1.0.
    await app.control.requested('/download/nivart-1.1.0.apk');
  });

  test('with the version file unreachable: the no-connection alert', async () => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await openMenu();
    app.control.drop(VERSION_FILE);
    const told = nextDialog(app);
    await check();
    expect(await told).toBe('Обновления\n\nНе удалось проверить: нет связи с Quelt.');
  });
});
