import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { DARK, LIGHT, type Palette } from '../core/theme/palette';

function themeOf(base: Theme, colors: Palette): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.paper,
      card: colors.surface,
      text: colors.ink,
      border: colors.line,
    },
  };
}

// Built once: the navigator redraws its screens when the theme's identity changes.
const LIGHT_THEME = themeOf(DefaultTheme, LIGHT);
const DARK_THEME = themeOf(DarkTheme, DARK);

/**
 * The navigators' theme for a palette. Wherever a screen sets no colour of its own (the header's
 * border, the card behind a screen that slides in, the stack's own ground) the navigator draws
 * with its theme, whose defaults are light.
 */
export function navigationTheme(colors: Palette): Theme {
  return colors === DARK ? DARK_THEME : LIGHT_THEME;
}
