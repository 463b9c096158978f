/*
 * Checks showAlert against mocks of the browser's own confirm and alert. With a cancelling button,
 * the answer of confirm decides which handler runs; otherwise alert shows the text and the first
 * handler runs after it. The mocks are shared, so they are reset before each test to keep calls
 * from leaking.
 */
import type { AlertButton } from 'react-native';

import { showAlert } from '../alert.web';

const confirm = jest.fn<boolean, [string]>();
const alert = jest.fn<void, [string]>();

beforeEach(() => {
  confirm.mockReset();
  alert.mockReset();
  Object.assign(window, { confirm, alert });
});

describe('a question with a cancelling button is a confirm', () => {
  test.each([
    ['OK runs the other button', true, 'delete'],
    ['Cancel runs the cancelling one', false, 'cancel'],
  ])('%s', (_, answer, ran) => {
    const pressed: string[] = [];
    confirm.mockReturnValue(answer);
    // The cancelling button stands first here, so OK must find the other one by style, not by
    // position.
    const buttons: AlertButton[] = [
      { text: 'Отмена', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Удалить', style: 'destructive', onPress: () => pressed.push('delete') },
    ];
    showAlert('Удалить аккаунт навсегда?', 'Восстановить его будет нельзя.', buttons);
    expect(confirm).toHaveBeenCalledWith('Удалить аккаунт навсегда?\n\nВосстановить его будет нельзя.');
    expect(pressed).toEqual([ran]);
    expect(alert).not.toHaveBeenCalled();
  });
});

test('any other alert is a plain one, and its first button runs once it closes', () => {
  const done = jest.fn();
  showAlert('Аккаунт удален', 'Спасибо, что были с нами.', [{ text: 'OK', onPress: done }]);
  showAlert('Способы входа');
  // Without a message the title goes out alone, with no trailing blank line.
  expect(alert.mock.calls).toEqual([['Аккаунт удален\n\nСпасибо, что были с нами.'], ['Способы входа']]);
  expect(done).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();
});
