import { Appearance, useColorScheme, type ColorSchemeName } from 'react-native';

/** A scheme the app can force on its own screens. */
export type ForcedScheme = 'light' | 'dark';

/**
 * The app's current colour scheme: the phone's, unless `forceColorScheme` set one. A screen that
 * reads it is drawn again on either change (React Native's scheme reflects the override).
 */
export function useAppColorScheme(): ColorSchemeName {
  return useColorScheme();
}

/** The app's current colour scheme, for what draws outside a component. */
export function appColorScheme(): ColorSchemeName | null | undefined {
  return Appearance.getColorScheme();
}

/** Forces the scheme of the app's screens; null hands it back to the phone. */
export function forceColorScheme(scheme: ForcedScheme | null): void {
  Appearance.setColorScheme(scheme ?? 'unspecified');
}
