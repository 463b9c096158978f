import type { AlertButton } from 'react-native';

export type { AlertButton };

/**
 * The browser preview's modal alert. React Native for web draws none, so the browser's own dialogs
 * stand in: a question with a cancelling button becomes a confirm (OK runs the other button), any
 * other alert a plain one whose closing runs its first button.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const chosen = buttons.find((button) => button !== cancel);
  if (cancel && chosen) {
    (window.confirm(text) ? chosen : cancel).onPress?.();
    return;
  }
  window.alert(text);
  buttons[0]?.onPress?.();
}
