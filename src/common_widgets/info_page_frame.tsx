import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from 'react-i18next';
import { useNavigator } from './navigator/page_navigator';

const gradients = {
  dark: 'linear-gradient(to bottom right, #424242, #000000)',
  light: 'linear-gradient(to bottom right, #FFCC80, #FF8C19)',
} as const;

/**
 * The full-screen background of the information pages: a diagonal gradient, white text and a back
 * arrow at the top left. The children fill the rest as a column.
 */
export function InfoPageFrame({ children }: { children: ReactNode }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const mode = useTheme().palette.mode;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: gradients[mode],
        color: 'common.white',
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
