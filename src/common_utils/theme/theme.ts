import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Palette {
    /** The primary orange as text or a link on the secondary colour, readable at 4.5:1. */
    primaryText: string;
  }
  interface PaletteOptions {
    primaryText?: string;
  }
}

const primary = '#FF8C19';
/**
 * The primary orange darkened for small on-primary text (labels, chips, buttons): white reads at
 * 4.9:1 on it, where the primary itself gives only 2.3:1. Same shade in both themes.
 */
const primaryDark = '#B25900';

/** The colour roles the pages name; other colours are MUI's defaults. */
export const ThemeColors = {
  primary,
  onPrimary: '#FFFFFF',
  primaryDark,
  /** Buttons and icons that delete or sign out: white reads on it, and it reads on both surfaces. */
  destructive: '#D32F2F',
  light: {
    secondary: '#FFFFFF',
    onSecondary: '#1F1F1F',
    surface: '#EDEDED',
    text: '#1F1F1F',
    // On white the primary itself reads at 2.3:1; on the dark grey it reads well as it is.
    primaryText: primaryDark,
  },
  dark: {
    secondary: '#191919',
    onSecondary: '#D1D1D1',
    surface: '#101010',
    text: '#D1D1D1',
    primaryText: primary,
  },
} as const;

/** WCAG's least contrast for body text. */
const readableContrast = 4.5;

/**
 * The text colour for `background`: the on-primary white where it reads, as on the darker orange,
 * and the light theme's dark text on the light orange tones, where white does not.
 */
export function readableTextOn(background: string): string {
  return getContrastRatio(ThemeColors.onPrimary, background) >= readableContrast
    ? ThemeColors.onPrimary
    : ThemeColors.light.text;
}

function buildTheme(mode: 'light' | 'dark'): Theme {
  const roles = ThemeColors[mode];
  return createTheme({
    palette: {
      mode,
      primary: {
        main: ThemeColors.primary,
        dark: ThemeColors.primaryDark,
        contrastText: ThemeColors.onPrimary,
      },
      // "secondary" is the colour of dialogs, sheets and list rows; its contrast text is "on secondary".
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      background: { default: roles.surface, paper: roles.secondary },
      text: { primary: roles.text },
      primaryText: roles.primaryText,
    },
    // Captions are shown as the translation table writes them.
    typography: { button: { textTransform: 'none' } },
  });
}

export const themeDataLight = buildTheme('light');
export const themeDataDark = buildTheme('dark');
