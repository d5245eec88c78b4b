import type { AppThemeData, Palette } from './app_theme';

/** Black on white with a deep purple: every text at 7:1 or more, lines drawn solid. */
const palette: Palette = {
  primary: '#3b0f6e',
  ink: '#000000',
  fadedInk: '#1f1f1f',
  line: '#000000',
  tint: '#ebe4f5',
  surface: '#ffffff',
  pageBackground: '#ffffff',
  errorRed: '#8a1410',
};

/** The barrier-free mode's theme, in the shape of the light one. */
export const highContrastTheme: AppThemeData = {
  fontFamily: 'Freesentation',
  palette,
  colorScheme: {
    brightness: 'light',
    primary: palette.primary,
    onPrimary: palette.surface,
    surface: palette.surface,
    onSurface: palette.ink,
    error: palette.errorRed,
    onError: '#ffffff',
    secondary: palette.primary,
    onSecondary: '#ffffff',
  },
};
