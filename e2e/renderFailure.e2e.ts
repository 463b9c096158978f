import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  await app?.close();
});

// The fault comes from the page's engine, not from the app: a date call that the screens make
// only while drawing portal times fails for as long as the test says. Every row of the
// conversation list and of the chat reads its time through it, so those screens fail to render
// while any other code goes on. Texts, not functions: the test's transpiled code would not run in the page.
const BREAK_CLOCK = `(() => {
  const real = Date.prototype.getUTCDate;
  window.nivartE2eClockBroken = true;
  Date.prototype.getUTCDate = function () {
    if (window.nivartE2eClockBroken) throw new Error('the clock failed');
    return real.call(this);
  };
})()`;
const MEND_CLOCK = 'window.nivartE2eClockBroken = false';

const accountLoads = () => app.control.requests('/api/m/me').length;
const storedToken = () => app.page.evaluate(() => localStorage.getItem('quelt.token'));
const messagesTab = () => app.page.getByRole('tab', { name: /Сообщения/ });

type Case = {
  /** Breaks the clock and goes to the screen that draws with it. */
  reach: () => Promise<void>;
  /** What the screen draws once it renders. */
  drawn: string;
  /** What lives on around the failed screen. */
  around: () => Promise<void>;
};

const CASES: [string, Case][] = [
  [
    'the messages tab',
    {
      reach: async () => {
        await app.page.evaluate(BREAK_CLOCK);
        await messagesTab().click();
      },
      drawn: 'Павел Партнёров',
      around: async () => {
        expect(await app.page.getByRole('tab', { name: /Лента/ }).count()).toBe(1);
        expect(new URL(app.page.url()).pathname).toBe('/app/messages');
      },
    },
  ],
  [
    'a chat above the tabs',
    {
      reach: async () => {
        await messagesTab().click();
        const row = app.page.getByText('Павел Партнёров');
        await row.waitFor();
        await app.page.evaluate(BREAK_CLOCK);
        await row.click();
      },
      drawn: 'Спасибо, гляну вечером.',
      around: async () => {
        expect(new URL(app.page.url()).pathname).toMatch(/^\/app\/chat\/[a-z0-9]{20,40}$/);
      },
    },
  ],
  [
    'a chat above the tabs, let go after its messages came',
    {
      reach: async () => {
        await messagesTab().click();
        const row = app.page.getByText('Павел Партнёров');
        await row.waitFor();
        await app.page.evaluate(BREAK_CLOCK);
        // The finger stays down until the chat's messages are in, so the chat is drawn with them.
        const answered = app.page.waitForResponse((response) => /\/api\/m\/conversations\/[a-z0-9]+$/.test(new URL(response.url()).pathname));
        await row.hover();
        await app.page.mouse.down();
        await (await answered).finished();
        await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        await app.page.mouse.up();
      },
      drawn: 'Спасибо, гляну вечером.',
      around: async () => {
        expect(new URL(app.page.url()).pathname).toMatch(/^\/app\/chat\/[a-z0-9]{20,40}$/);
      },
    },
  ],
];

describe('a screen that fails to render in the browser', () => {
  test.each(CASES)('on %s shows "Ошибка" with "Повторить", keeps the member signed in, and comes back on retry', async (_case, { reach, drawn, around }) => {
    app = await launchApp({ signedInAs: SEED.member.login });
    await app.open('/feed');
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
    const token = await storedToken();
    const loads = accountLoads();
    await reach();

    const failed = app.page.getByTestId('route-error');
    await failed.getByText('Ошибка', { exact: true }).waitFor();
    expect(await app.page.getByText(drawn, { exact: true }).count()).toBe(0);
    await around();
    // Still signed in: no sign-in screen, the token kept, no new account load.
    expect(await app.page.getByTestId('sign-in-email').count()).toBe(0);
    expect(await storedToken()).toBe(token);
    expect(accountLoads()).toBe(loads);

    await app.page.evaluate(MEND_CLOCK);
    await failed.getByRole('button', { name: 'Повторить' }).click();
    await app.page.getByText(drawn, { exact: true }).waitFor();
    expect(await failed.count()).toBe(0);
    await around();
    expect(await storedToken()).toBe(token);
    expect(accountLoads()).toBe(loads);
  });
});
