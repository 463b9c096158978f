/**
 * @jest-environment jsdom
 */
import { router } from 'expo-router';
import type { AlertButton } from 'react-native';

import { showAlert } from '../alert.web';
import { installBackPress } from '../backPress';
import { routerStepBack } from '../../../shell/routerStepBack';

// The browser's forms, as the web build resolves them: the dialog listens to the preview's back button.
jest.mock('../backPress', () => jest.requireActual('../backPress.web'));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => true), back: jest.fn() } }));

/** Lets the browser report a step through history. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

/** The browser's own back button, which no script of the page sees coming. */
const browserBack = () => History.prototype.back.call(window.history);

/** A touch of the member. */
const touch = () => window.dispatchEvent(new Event('pointerdown'));

const confirm = jest.fn<boolean, [string]>();
const alert = jest.fn<void, [string]>();

// The preview's back button, as the root layout installs it: browser back reaches the dialog
// through it, and past the dialog the router.
beforeAll(() => installBackPress(routerStepBack));

beforeEach(() => {
  jest.mocked(router.back).mockClear();
  jest.mocked(router.canGoBack).mockReturnValue(true);
  // The member's touch that puts the guard back on top after the last test's back.
  touch();
  document.body.innerHTML = '';
  Object.assign(window, { confirm: confirm.mockReset(), alert: alert.mockReset() });
});
afterEach(async () => {
  // A dialog left open would take the next test's back.
  while (dialog()) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
  }
  // The browser's own dialogs never stand in: they would lose the buttons' labels.
  expect(confirm).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => Array.from(dialog()?.querySelectorAll('button') ?? []);
const button = (text: string) => buttons().find((element) => element.textContent === text)!;
const nameOf = (element: HTMLElement) => document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent;

function reportQuestion(pressed: string[]): AlertButton[] {
  return [
    { text: 'Пожаловаться', style: 'destructive', onPress: () => pressed.push(dialog() ? 'report, still open' : 'report') },
    { text: 'Отмена', style: 'cancel', onPress: () => pressed.push('cancel') },
  ];
}

test('a question shows its title, message and buttons in their order and styles', () => {
  showAlert('Выйти из аккаунта?', 'Уведомления на этот телефон приходить перестанут.', [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Выйти', style: 'destructive' },
  ]);
  expect(nameOf(dialog()!)).toBe('Выйти из аккаунта?');
  expect(document.getElementById(dialog()!.getAttribute('aria-describedby')!)?.textContent).toBe('Уведомления на этот телефон приходить перестанут.');
  expect(dialog()!.getAttribute('aria-modal')).toBe('true');
  expect(buttons().map((element) => [element.textContent, element.dataset.kind])).toEqual([
    ['Отмена', 'cancel'],
    ['Выйти', 'destructive'],
  ]);
  for (const element of buttons()) expect(parseFloat(element.style.minHeight)).toBeGreaterThanOrEqual(48);
});

test('a press closes the dialog, then runs that button alone', async () => {
  const pressed: string[] = [];
  showAlert('Сообщение', undefined, reportQuestion(pressed));
  button('Пожаловаться').click();
  expect(dialog()).toBeNull();
  await settle();
  expect(pressed).toEqual(['report']);
});

describe('it closes as its cancelling button', () => {
  test.each<[string, () => void]>([
    ['on Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['on a tap outside it', () => dialog()!.parentElement!.click()],
    ['on browser back', browserBack],
  ])('%s', async (_, dismiss) => {
    const pressed: string[] = [];
    showAlert('Сообщение', undefined, reportQuestion(pressed));
    dismiss();
    await settle();
    expect(dialog()).toBeNull();
    expect(pressed).toEqual(['cancel']);
    expect(router.back).not.toHaveBeenCalled();
    // Its hold on the back button is gone with it, so the next back is the app's again (after a
    // touch, which puts the back button's guard on top again where a back took it).
    touch();
    browserBack();
    await settle();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(pressed).toEqual(['cancel']);
  });
});

test('a tap on the dialog itself, or outside a dialog without a cancelling button, keeps it open', async () => {
  const done = jest.fn();
  showAlert('Аккаунт удален', 'Спасибо, что были с нами.', [{ text: 'Хорошо', onPress: done }]);
  dialog()!.click();
  dialog()!.parentElement!.click();
  await settle();
  expect(dialog()).not.toBeNull();
  expect(done).not.toHaveBeenCalled();
});

test('an alert without buttons offers the acknowledge button; Escape closes it too', async () => {
  showAlert('Способы входа');
  expect(buttons().map((element) => element.textContent)).toEqual(['OK']);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  await settle();
  expect(dialog()).toBeNull();
});

test('focus moves into the dialog, stays there, and returns where it was', async () => {
  const opener = document.body.appendChild(document.createElement('button'));
  opener.focus();
  showAlert('Павел', undefined, [{ text: 'Профиль на сайте' }, { text: 'Заблокировать', style: 'destructive' }, { text: 'Отмена', style: 'cancel' }]);
  // The cancelling button takes the focus: a stray Enter answers no.
  expect(document.activeElement).toBe(button('Отмена'));
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
  expect(document.activeElement).toBe(button('Профиль на сайте'));
  button('Отмена').click();
  expect(document.activeElement).toBe(opener);
  await settle();
});

test('a screen that steps back as its alert shows leaves the alert over the screen it returns to, and back still closes it', async () => {
  window.history.pushState({ id: 'chat' }, '', '/app/chat/1');
  window.history.pushState({ id: 'report' }, '', '/app/report');
  const done = jest.fn();
  showAlert('Жалоба отправлена', 'Модератор увидит только это сообщение и примет решение по правилам портала.', [{ text: 'OK', onPress: done }]);
  // The router's own step back, as the report screen closes: a step back, then the address.
  window.history.go(-1);
  window.history.replaceState({ id: 'report' }, '', '/app/chat/1');
  await settle();
  expect(dialog()).not.toBeNull();
  expect(location.pathname).toBe('/app/chat/1');
  browserBack();
  await settle();
  expect(dialog()).toBeNull();
  expect(done).toHaveBeenCalledTimes(1);
  expect(router.back).not.toHaveBeenCalled();
  expect(location.pathname).toBe('/app/chat/1');
  browserBack();
  await settle();
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(done).toHaveBeenCalledTimes(1);
});
