import { BackHandler } from 'react-native';

/** Runs on a press of the back button; true when it has handled the press. */
export type BackListener = () => boolean | null | undefined;

export type BackSubscription = { remove: () => void };

/**
 * Listens for the hardware back button. The listener added last runs first; a press that no
 * listener handles goes to the navigation, and at its root leaves the app.
 */
export function addBackListener(listener: BackListener): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

/** The navigation's own step back, for a press no listener handles; false at its root. */
export type StepBack = () => boolean;

/** The system delivers the hardware back button, and its step back, by itself. */
export function installBackPress(_stepBack: StepBack): void {}
