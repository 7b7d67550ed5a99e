import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from 'react-i18next';
import { useNavigator } from './navigator/page_navigator';

/** The top bar of a full-screen page: a back arrow that closes it and the page's centred title. */
export function CentredTitleBar({ title }: { title: string }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <AppBar position="static" color="secondary" elevation={0}>
      <Toolbar>
        {/* The page is the top route whenever its arrow can be pressed, so back closes it. */}
        <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => navigator.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 22 }}>
          {title}
        </Typography>
        {/* Balances the arrow so that the title sits in the middle of the bar. */}
        <Box sx={{ width: 40 }} />
      </Toolbar>
    </AppBar>
  );
}
