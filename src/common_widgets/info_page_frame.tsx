import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from 'react-i18next';
import { readableTextOn } from '../common_utils/theme/theme';
import { useNavigator } from './navigator/page_navigator';

/** From the top left to the bottom right; the first stop is the lighter one. */
const gradientStops = {
  dark: ['#424242', '#000000'],
  light: ['#FFCC80', '#FF8C19'],
} as const;

/**
 * The colour of text and icons on the information pages: what reads on the gradient's lighter end
 * reads on all of it.
 */
export function useInfoPageTextColor(): string {
  return readableTextOn(gradientStops[useTheme().palette.mode][0]);
}

/**
 * The full-screen background of the information pages: a diagonal gradient, text in the shade that
 * reads on it and a back arrow at the top left. The children fill the rest as a column.
 */
export function InfoPageFrame({ children }: { children: ReactNode }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [from, to] = gradientStops[useTheme().palette.mode];
  const color = useInfoPageTextColor();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        color,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ p: 1 }}>
        {/* The page is the top route whenever its arrow can be pressed, so back closes it. */}
        <IconButton color="inherit" aria-label={t('Back')} onClick={() => navigator.back()}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}
