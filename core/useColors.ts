import { useColorScheme } from 'react-native';

import { paletteFor, type Palette } from './palette';

/**
 * The palette of the app's current colour scheme. React Native's scheme already reflects an
 * app-wide override set through `Appearance.setColorScheme`, so screens recolour on either change.
 */
export function useColors(): Palette {
  return paletteFor(useColorScheme());
}
