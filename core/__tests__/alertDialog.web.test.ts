/**
 * @jest-environment jsdom
 */
import { showAlert } from '../alert.web';

/**
 * These replace the browser's own dialogs, so a test can tell which kind `showAlert` chose.
 */
const confirm = jest.fn<boolean, [string]>();
const alert = jest.fn<void, [string]>();

beforeEach(() => {
  // A dialog left open by one test would otherwise be found by the next.
  document.body.innerHTML = '';
  Object.assign(window, { confirm: confirm.mockReset(), alert: alert.mockReset() });
});

/**
 * Queries the document afresh on each call, so null after a press means the dialog is gone.
 */
const dialog = () => document.querySelector('[role="alertdialog"]');
const labels = () => Array.from(dialog()?.querySelectorAll('button') ?? [], (button) => button.textContent);

test('a choice among several actions is drawn with every button in its order; a press closes it, then acts', () => {
  const pressed: string[] = [];
  showAlert('Павел', undefined, [
    { text: 'Профиль на сайте', onPress: () => pressed.push('profile') },
    { text: 'Заблокировать', style: 'destructive', onPress: () => pressed.push(dialog() ? 'block, still open' : 'block') },
    { text: 'Отмена', style: 'cancel' },
  ]);
  expect(dialog()?.getAttribute('aria-label')).toBe('Павел');
  expect(labels()).toEqual(['Профиль на сайте', 'Заблокировать', 'Отмена']);
  (dialog()?.querySelectorAll('button')[1] as HTMLButtonElement).click();
  // The handler records whether the dialog was still there when it ran; plain "block" proves it
  // was removed first.
  expect(pressed).toEqual(['block']);
  expect(dialog()).toBeNull();
  expect(confirm).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

// No button here has a handler, so closing must not depend on one.
test('cancel only closes it', () => {
  showAlert('Павел', undefined, [{ text: 'Профиль на сайте' }, { text: 'Разблокировать' }, { text: 'Отмена', style: 'cancel' }]);
  (dialog()?.querySelectorAll('button')[2] as HTMLButtonElement).click();
  expect(dialog()).toBeNull();
});

test('one action and a cancel stay the browser\'s confirm', () => {
  // Stands for the user accepting. It is set here because the reset before each test clears return
  // values.
  confirm.mockReturnValue(true);
  const report = jest.fn();
  showAlert('Сообщение', undefined, [{ text: 'Пожаловаться', style: 'destructive', onPress: report }, { text: 'Отмена', style: 'cancel' }]);
  expect(confirm).toHaveBeenCalledWith('Сообщение');
  expect(report).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeNull();
});
