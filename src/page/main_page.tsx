import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

/** The page the app lives on after start-up; the pad board takes its body. */
export function MainPage(): ReactNode {
  const { t } = useTranslation();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="secondary" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 22 }}>
            {t('appName')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" aria-label={t('appName')} sx={{ flex: 1 }} />
    </Box>
  );
}
