/** The element the preview's page draws its sign-in screen in (scripts/firstPaint.ts). */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * Takes away the sign-in screen the page drew before the app's script ran, once the app draws a
 * screen of its own beneath it, at the same place.
 */
export function dropFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}
