import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider as ControllerProvider, useKeyboardState } from 'react-native-keyboard-controller';

// The app draws edge to edge, so Android no longer resizes the window for the on-screen keyboard:
// the keyboard controller follows its frame instead. The browser resizes the page itself, which
// is why the browser twin of this module draws plain views.

/** Lets the screens below follow the keyboard; one at the root. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <ControllerProvider>{children}</ControllerProvider>;
}

/** A column whose bottom stays above the keyboard, frame by frame, offset by the header. */
export function AboveKeyboard(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" automaticOffset {...props} />;
}

/** Whether the on-screen keyboard is up. */
export function useKeyboardOpen(): boolean {
  return useKeyboardState((state) => state.isVisible);
}
