import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import { useTranslation } from 'react-i18next';
import { readableTextOn } from '../common_utils/theme/theme';
import type { ExternalOpener } from '../platform/system_services';
import { useNavigator } from './navigator/page_navigator';
import { WebViewSimpleWidget } from './web_view_simple_widget';

export interface WebViewPageProps {
  url: string;
  /** Already translated. */
  title: string;
  external: ExternalOpener;
}

/**
 * A full-screen page showing one web address, with a way out to the system browser. Its back
 * arrow is the back action: the page is the top route whenever its arrow can be pressed.
 */
export function WebViewPage({ url, title, external }: WebViewPageProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const openInBrowser = async (): Promise<void> => {
    if (await external.canOpen(url)) await external.open(url);
  };
  return (
    <>
      <AppBar
        position="static"
        elevation={0}
        // Orange in the light theme only; in the dark one MUI draws the bar on the paper colour.
        sx={(theme) => theme.applyStyles('light', { color: readableTextOn(theme.palette.primary.main) })}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => navigator.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 22 }}>
            {title}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={t('Open in browser')}
            onClick={() => void openInBrowser()}
          >
            <OpenInBrowserIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {/* The in-app browser covers this page; once it closes, the user is back where they came from. */}
        <WebViewSimpleWidget
          url={url}
          title={title}
          external={external}
          onInAppClosed={() => navigator.back()}
        />
      </Box>
    </>
  );
}
