import { orange } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';

/** The colours every on-screen keyboard layout draws its keys in. */
export interface KeyboardColors {
  keyBackground: string;
  keyText: string;
  accentBackground: string;
  /** On the accent and on the primary colour alike. */
  onAccent: string;
  mainKeyBackground: string;
}

export function keyboardColors(theme: Theme): KeyboardColors {
  const { palette } = theme;
  return {
    keyBackground: palette.secondary.main,
    keyText: palette.secondary.contrastText,
    accentBackground: orange[300],
    onAccent: palette.primary.contrastText,
    mainKeyBackground: palette.primary.main,
  };
}
