import { orange } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import { readableTextOn } from '../common_utils/theme/theme';

/** The colours every on-screen keyboard layout draws its keys in. */
export interface KeyboardColors {
  keyBackground: string;
  keyText: string;
  accentBackground: string;
  /** Labels and icons on the accent background. */
  onAccent: string;
  mainKeyBackground: string;
  /** The main key's icon, on its background. */
  onMainKey: string;
}

export function keyboardColors(theme: Theme): KeyboardColors {
  const { palette } = theme;
  const accentBackground = orange[300];
  return {
    keyBackground: palette.secondary.main,
    keyText: palette.secondary.contrastText,
    accentBackground,
    // The oranges keep their roles; what is drawn on them takes the shade that reads there.
    onAccent: readableTextOn(accentBackground),
    mainKeyBackground: palette.primary.main,
    onMainKey: readableTextOn(palette.primary.main),
  };
}
