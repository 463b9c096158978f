import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** Shows a modal alert with its buttons in the given order: the platform's own dialog. */
export function showAlert(...args: [title: string, message?: string, buttons?: AlertButton[]]): void {
  Alert.alert(...args);
}
