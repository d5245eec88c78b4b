import type { CSSProperties } from 'react';

/** Colours as CSS hex, #RRGGBB or #RRGGBBAA. */
export type Palette = Readonly<{
  primary: string;
  ink: string;
  fadedInk: string;
  line: string;
  tint: string;
  surface: string;
  pageBackground: string;
  errorRed: string;
}>;

export type ColorScheme = Readonly<{
  brightness: 'light';
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
  secondary: string;
  onSecondary: string;
}>;

export type AppThemeData = Readonly<{
  fontFamily: string;
  palette: Palette;
  colorScheme: ColorScheme;
}>;

const palette: Palette = {
  primary: '#572e84',
  ink: '#23004a',
  fadedInk: '#23004aa6',
  line: '#23004a33',
  tint: '#23004a0d',
  surface: '#fcfbff',
  pageBackground: '#f9f7fc',
  errorRed: '#b3261e',
};

const light: AppThemeData = {
  fontFamily: 'Freesentation',
  palette,
  colorScheme: {
    brightness: 'light',
    primary: palette.primary,
    onPrimary: palette.surface,
    surface: palette.surface,
    onSurface: palette.ink,
    error: '#b00020',
    onError: '#ffffff',
    secondary: '#03dac6',
    onSecondary: '#000000',
  },
};

export const AppTheme = {
  light: (): AppThemeData => light,
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The theme as CSS custom properties: `--color-<palette name>` (`--color-faded-ink`, ...),
 * `--scheme-<colour scheme name>` (`--scheme-on-error`, ...) and `--font-family`.
 */
export function themeVariables(theme: AppThemeData): CSSProperties {
  const variables: Record<string, string> = { '--font-family': theme.fontFamily };
  for (const [name, value] of Object.entries(theme.palette))
    variables[`--color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.colorScheme)) {
    if (name !== 'brightness') variables[`--scheme-${kebab(name)}`] = value;
  }
  return { ...variables, colorScheme: theme.colorScheme.brightness } as CSSProperties;
}
