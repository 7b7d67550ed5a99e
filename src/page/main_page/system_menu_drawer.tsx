/*
 * Draws the side menu and forwards each tap to a handler supplied by the caller; it knows nothing
 * of the pages behind the entries. Two handlers are optional, and their presence alone decides
 * whether the row is drawn. Handlers are wrapped so that the drawer closes first, while the top
 * row, like a click outside, only closes it.
 */
import { useId, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuIcon from '@mui/icons-material/Menu';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useTranslation } from 'react-i18next';
import { useModalLayer } from '../../common_widgets/navigator/modal_layer';
import { IconfontIcon, Iconfont } from '../../common_utils/iconfont/iconfont';

/**
 * The caller decides which entries exist by what it passes, so the drawer needs no checks of
 * platform or locale.
 */
export interface SystemMenuEntries {
  onUserCenter: () => void;
  onSetting: () => void;
  onRecordings: () => void;
  onFeedback: () => void;
  /** Absent: the market's review is not available, and the entry is not offered. */
  onReview?: () => void;
  /** Absent: the entry is not offered. */
  onOfficialAccount?: () => void;
  onOfficialWebsite: () => void;
  onAbout: () => void;
}

export interface SystemMenuDrawerProps extends SystemMenuEntries {
  /**
   * Kept apart from the entries by the destructuring below, so it can be combined with each of
   * them.
   */
  close: () => void;
}

/** The system menu on the start side; every entry closes it before opening its page. */
export function SystemMenuDrawer({ close, ...entries }: SystemMenuDrawerProps): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const titleId = useId();
  // Returns a handler and runs nothing itself, so open(entries.onSetting) can be called during the
  // draw; both steps happen on the click. Closing comes first so that the menu is already on its
  // way out when the new page is pushed.
  const open = (action: () => void) => () => {
    close();
    action();
  };
  // The bare open attribute on the Drawer means true and has nothing to do with the helper above.
  // The drawer is open for as long as it is mounted, and it goes away when close is called.
  return (
    <Drawer
      open
      anchor="left"
      onClose={close}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          // Named by its first row, which shows "Menu" at the top.
          'aria-labelledby': titleId,
          sx: { bgcolor: 'secondary.main', backgroundImage: 'none', overflowY: 'auto' },
        },
      }}
    >
      <List component="nav" aria-label={t('Menu')} sx={{ color: 'secondary.contrastText' }}>
        <ListItemButton onClick={close}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <MenuIcon />
          </ListItemIcon>
          <ListItemText id={titleId} primary={t('Menu')} />
          <ArrowForwardIcon />
        </ListItemButton>
        <ListItemButton onClick={open(entries.onUserCenter)}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <IconfontIcon codePoint={Iconfont.userCenter} />
          </ListItemIcon>
          <ListItemText primary={t('User Center')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={open(entries.onSetting)}>
          <ListItemText primary={t('setting')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={open(entries.onRecordings)}>
          <ListItemText primary={t('Recordings')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={open(entries.onFeedback)}>
          <ListItemText primary={t('feedback')} />
        </ListItemButton>
        <Divider />
        {entries.onReview && (
          <ListItemButton onClick={open(entries.onReview)}>
            <ListItemText primary={t('Review in the app market')} />
          </ListItemButton>
        )}
        {entries.onOfficialAccount && (
          <ListItemButton onClick={open(entries.onOfficialAccount)}>
            <ListItemText primary={t('WeChat OfficialAccount')} />
          </ListItemButton>
        )}
        <ListItemButton onClick={open(entries.onOfficialWebsite)}>
          <ListItemText primary={t('Official Website')} />
        </ListItemButton>
        <ListItemButton onClick={open(entries.onAbout)}>
          <ListItemText primary={t('about')} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
