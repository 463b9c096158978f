/*
 * Checks the banner that asks a member to confirm their e-mail: when it appears, what its resend
 * button reports, and how it goes away. Each test starts its own portal, puts a token in the store
 * and opens the app on the feed. Replies are then held, replaced or cut off, so that the states
 * during a call and after a failure can be seen. Where the expected result is that nothing
 * changes, the test first waits for proof that the call has ended.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { httpClient, setHttpClient } from '../../core/requests/http';

import type { RunningPortal } from '../../devportal/server';
import { issueToken, memberByLogin, SEED, SEED_IDS } from '../../devportal/state';
import { resetPortalSession } from '../../portal/entry/portalEntry';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { controlPortal, type PortalControl } from '../../test-utils/portalControl';
import { recordAnswers, routeCallsTo, sendCallsNowhere, startTestPortal } from '../../test-utils/portal';
import { untilAt } from '../../test-utils/screenWaits';
import { settle, until } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

/**
 * The button's name while idle. During a resend it reads "Отправляю…", so finding this name also
 * shows that no resend is running.
 */
const RESEND = 'Отправить письмо еще раз';
const CONFIRMED = 'Я подтвердил(а)';

let portal: RunningPortal;
let control: PortalControl;

beforeEach(async () => {
  // The stored items and the web view records belong to their modules and outlive a test, so they
  // are emptied before the app is drawn again.
  resetStore();
  resetWebViews();
  resetPortalSession();
  portal = await startTestPortal();
  control = controlPortal(portal);
});
afterEach(() => portal.close());

async function feedAs(login: string) {
  // The token has to be stored before rendering: the app then starts signed in and the form is
  // skipped. The login must be one the portal's state knows.
  storeItems.set('quelt.token', issueToken(portal.state, memberByLogin(portal.state, login)!.id));
  renderRouter(appRoutes(), { initialUrl: '/' });
  await untilAt('/feed');
  await until(() => webViews.length > 0, 'the feed\'s web view');
}

/** Records the address of each portal call that failed with no answer, once it has failed. */
function recordFailures(): string[] {
  // Wraps the client in use at the moment of the call and passes every request on to it. A client
  // set afterwards would take the recorder's place.
  const failed: string[] = [];
  const client = httpClient();
  setHttpClient((url, init) =>
    client(url, init).catch((failure: unknown) => {
      failed.push(url);
      // Thrown again so that the app meets the same failure it would have met without the
      // recorder.
      throw failure;
    }),
  );
  return failed;
}

const resendRequests = () => control.requests('/api/m/verify-email');

describe('shown', () => {
  test('for an unconfirmed e-mail, naming the address', async () => {
    await feedAs(SEED.unconfirmed.login);
    expect(screen.getByText('Подтвердите почту guest@quelt.test.')).toBeOnTheScreen();
    expect(screen.getByText(/До подтверждения аккаунт гостевой/)).toBeOnTheScreen();
  });

  test.each([
    ['a confirmed e-mail', undefined],
    ['an account without the field', { id: 'u9', name: 'Без поля', email: 'x@quelt.test' }],
  ])('not for %s', async (_, user) => {
    // The first case leaves the portal's own account in place. The second replaces the reply with
    // one that has no emailVerified at all, and a missing field must not count as unconfirmed.
    if (user) control.answer('/api/m/me', { status: 200, body: { user, unread: 0 } });
    await feedAs(SEED.member.login);
    expect(screen.queryByText(/^Подтвердите почту/)).toBeNull();
    expect(screen.queryByRole('button', { name: RESEND })).toBeNull();
  });
});

describe('resend', () => {
  test('reads "Отправляю…" and refuses presses while it runs, then shows the portal\'s message', async () => {
    await feedAs(SEED.unconfirmed.login);
    // Holding the reply keeps the button in its busy state long enough to be looked at and pressed
    // again.
    const release = control.hold('/api/m/verify-email');
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    const busy = await screen.findByRole('button', { name: 'Отправляю…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    // Released inside an async act, so the state updates that follow the reply are applied before
    // the next query.
    await act(async () => release());
    expect(await screen.findByText('Письмо отправлено на guest@quelt.test')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RESEND })).toBeEnabled();
    // Two presses, one request: the press on the disabled button was not sent.
    expect(resendRequests()).toHaveLength(1);
    expect(resendRequests()[0].headers.authorization).toMatch(/^Bearer /);
  });

  test('the status line comes into a polite live region that stood there before it', async () => {
    await feedAs(SEED.unconfirmed.login);
    // The tree holds both components and the host elements they draw, with the same props. Keeping
    // string types counts each region once.
    const politeRegions = () => screen.root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite');
    const [region] = politeRegions();
    expect(politeRegions()).toHaveLength(1);
    // The region is there, empty, before any status. Screen readers announce changes inside a live
    // region they already know, and may miss one that is mounted together with its text.
    expect(region.children).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    await screen.findByText('Письмо отправлено на guest@quelt.test');
    // The same node as before the press, so the text was added to the region and the region was
    // not drawn anew.
    expect(politeRegions()).toEqual([region]);
    expect(within(region).getByText('Письмо отправлено на guest@quelt.test')).toBeOnTheScreen();
  });

  test('keeps the last status while the next resend runs, until its failure replaces it', async () => {
    await feedAs(SEED.unconfirmed.login);
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    await screen.findByText('Письмо отправлено на guest@quelt.test');
    // Set after the first resend has finished, so only the second one is held.
    const release = control.hold('/api/m/verify-email');
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    await screen.findByRole('button', { name: 'Отправляю…' });
    expect(screen.getByText('Письмо отправлено на guest@quelt.test')).toBeOnTheScreen();
    await act(async () => release());
    // The portal sends at most one e-mail a minute.
    expect(await screen.findByText('Письмо уже отправлено. Повторить можно через минуту.')).toBeOnTheScreen();
    expect(screen.queryByText('Письмо отправлено на guest@quelt.test')).toBeNull();
  });

  // Both cases begin with a no-connection line on the screen, so that clearing or replacing it can
  // be seen. An empty error text counts as no message and gives the fallback.
  test.each([
    ['a reply without a message clears the line', 200, '{}', null],
    ['a failure without a message shows the fallback', 500, '{"error":""}', 'Не удалось отправить письмо'],
  ])('%s', async (_, status, body, shown) => {
    await feedAs(SEED.unconfirmed.login);
    // Comes after the feed has opened, since signing in needs a portal that answers.
    sendCallsNowhere();
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    routeCallsTo(portal.origin);
    control.answer('/api/m/verify-email', { status, body });
    fireEvent.press(screen.getByRole('button', { name: RESEND }));
    await until(() => screen.queryByText('Нет связи с сервером. Проверьте интернет.') === null, 'the no-connection line to clear');
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RESEND })).toBeEnabled();
  });
});

describe('"Я подтвердил(а)"', () => {
  test('keeps the banner while the portal still says unconfirmed, and removes it once confirmed', async () => {
    await feedAs(SEED.unconfirmed.login);
    const answered = recordAnswers();
    fireEvent.press(screen.getByRole('button', { name: CONFIRMED }));
    // The banner is expected to stay, so without this wait the check could pass before the account
    // was even reloaded.
    await until(() => answered.some((call) => call.endsWith('/api/m/me')), 'the reloaded account');
    await settle();
    expect(screen.getByRole('button', { name: RESEND })).toBeOnTheScreen();

    // Changes the member on the portal only; the app learns of it through the reload that the next
    // press starts.
    control.changeMember(SEED_IDS.unconfirmed, { emailVerified: true });
    fireEvent.press(screen.getByRole('button', { name: CONFIRMED }));
    await until(() => screen.queryByText(/^Подтвердите почту/) === null, 'the banner to go');
    expect(screen).toHavePathname('/feed');
  });

  test('a failed reload leaves the banner and shows nothing', async () => {
    await feedAs(SEED.unconfirmed.login);
    sendCallsNowhere();
    // Installed after the calls are cut off and before the press, so that the reload's failure is
    // recorded.
    const failed = recordFailures();
    fireEvent.press(screen.getByRole('button', { name: CONFIRMED }));
    await until(() => failed.some((url) => url.endsWith('/api/m/me')), 'the reload to fail');
    await settle();
    expect(screen.getByRole('button', { name: RESEND })).toBeOnTheScreen();
    // Unlike a failed resend, which shows this very line, a failed reload stays silent.
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  });
});
