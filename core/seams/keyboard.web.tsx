import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// A browser shrinks the page for its on-screen keyboard itself, so nothing here follows the
// keyboard, and the controller (with the animation library it needs) stays out of the web bundle.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function AboveKeyboard(props: ViewProps) {
  return <View {...props} />;
}

export function useKeyboardOpen(): boolean {
  return false;
}
