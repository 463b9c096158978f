/*
 * Goes through password sign-in in a real browser: straight to the feed, by way of a second-factor
 * code, and after a wrong password or code. Each test launches its own app without a signed-in
 * member and fills the form by test id. The failure tests go on in the same form, checking where
 * the focus lands by typing into whatever field holds it.
 */
import { SEED } from '../devportal/state';
import { launchApp, type App } from './harness';

let app: App;

afterEach(async () => {
  // The optional call covers a first launch that threw before `app` was set.
  await app?.close();
});

describe('password sign-in', () => {
  test('the seeded member signs in and lands on the feed', async () => {
    app = await launchApp();
    await app.open();
    await app.page.getByTestId('sign-in-email').waitFor();
    await app.signIn();
    expect(new URL(app.page.url()).pathname).toBe('/app/feed');
  });

  test('a member with a second factor is asked for the code in a focused field, and the code signs them in', async () => {
    app = await launchApp();
    await app.open();
    const { login, password, code } = SEED.secondFactor;
    await app.page.getByTestId('sign-in-email').fill(login);
    await app.page.getByTestId('sign-in-password').fill(password);
    // Submits with Enter here, while other tests press the button, so both ways of sending the
    // form are covered.
    await app.page.getByTestId('sign-in-password').press('Enter');
    // The member types the code straight away: the field has the focus when it appears.
    await app.page.getByTestId('sign-in-code').waitFor();
    // A visible field may get its focus a moment later, so this polls for up to 3 seconds instead
    // of reading once. The `undefined` fills the argument slot that comes before the options.
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-code', undefined, { timeout: 3000 });
    // Types through the keyboard and not with `fill`, which would focus the field itself and hide
    // a missing focus.
    await app.page.keyboard.type(code);
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  });

  test('a wrong password shows the portal\'s reason and stays on the sign-in screen', async () => {
    app = await launchApp();
    await app.open();
    await app.page.getByTestId('sign-in-email').fill(SEED.member.login);
    await app.page.getByTestId('sign-in-password').fill('wrong');
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByText('Неверный логин или пароль').waitFor();
    // Read only after the reason is on screen, so the address is the one left after the portal's
    // refusal.
    expect(new URL(app.page.url()).pathname).toBe('/app/sign-in');
  });

  test('after a failed sign-in the reason is an alert and the focus is back in the password field', async () => {
    app = await launchApp();
    await app.open();
    await app.page.getByTestId('sign-in-email').fill(SEED.member.login);
    await app.page.getByTestId('sign-in-password').fill('wrong');
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByRole('alert').getByText('Неверный логин или пароль').waitFor();
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-password', undefined, { timeout: 3000 });
    // Typed straight away, the new password goes where the old one was.
    await app.page.keyboard.press('Control+A');
    // Replaces the selected text; without the select-all before it, the password would be added to
    // `wrong`.
    await app.page.keyboard.type(SEED.member.password);
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  });

  test('a wrong code keeps the focus in the code field', async () => {
    app = await launchApp();
    await app.open();
    const { login, password, code } = SEED.secondFactor;
    await app.page.getByTestId('sign-in-email').fill(login);
    await app.page.getByTestId('sign-in-password').fill(password);
    await app.page.getByTestId('sign-in-submit').click();
    await app.page.getByTestId('sign-in-code').fill('000000');
    await app.page.getByTestId('sign-in-submit').click();
    // The alert marks that the wrong code was answered. Checking the focus earlier could pass on
    // the focus the field had before submitting.
    await app.page.getByRole('alert').waitFor();
    await app.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-code', undefined, { timeout: 3000 });
    // Selects the rejected `000000`, so the right code replaces it and does not follow it.
    await app.page.keyboard.press('Control+A');
    await app.page.keyboard.type(code);
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('tab', { name: /Лента/ }).waitFor();
  });
});
