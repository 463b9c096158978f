import { useAppColorScheme } from './colorScheme';
import { paletteFor, type Palette } from './palette';

/**
 * The palette of the app's current colour scheme: the phone's, or the one the reader's theme
 * forces (`forceColorScheme`); screens recolour on either change.
 */
export function useColors(): Palette {
  return paletteFor(useAppColorScheme());
}
