/*
 * Draws one row of the key scheme list and reports what the user wants done with it, without
 * changing the scheme itself. A tap on the row calls onOpen; a menu choice calls onAction with the
 * action and the button the menu hung on. The only state kept here is that button, which also
 * decides whether the menu is open.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useTranslation } from 'react-i18next';
import type { SampleSet } from '../../block/sample/sample_set';
import { FitText } from '../../common_widgets/fit_text_group';
import { InstrumentIconList } from '../../common_widgets/instrument_icon_list';
import { useModalLayer } from '../../common_widgets/navigator/modal_layer';
import { ThemeColors } from '../../common_utils/theme/theme';

export type KeySchemeAction = 'rename' | 'share' | 'delete';

export interface KeySchemeEntryProps {
  sampleSet: SampleSet;
  /**
   * True for the scheme on the board. It sets the frame and aria-current, not whether the menu is
   * open.
   */
  open: boolean;
  /** Delete is offered only while another scheme would remain. */
  deletable: boolean;
  onOpen: () => void;
  /**
   * The anchor is the row's menu button, still needed after the menu has closed because sharing
   * takes its origin from it.
   */
  onAction: (action: KeySchemeAction, anchor: HTMLElement) => void;
}

/** One key scheme in the drawer: its title, its families and its menu; the open one is framed. */
export function KeySchemeEntry({
  sampleSet,
  open,
  deletable,
  onOpen,
  onAction,
}: KeySchemeEntryProps): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The null test covers a second click while the menu is fading out: the anchor is already null
  // by then, so the action is not sent twice.
  const choose = (action: KeySchemeAction) => () => {
    const origin = anchor;
    setAnchor(null);
    if (origin) onAction(action, origin);
  };
  // The border is 2px wide in both cases and merely transparent when the scheme is not open, so
  // the row does not shift when the frame moves.
  return (
    <Box
      role="listitem"
      aria-label={sampleSet.title}
      aria-current={open || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mx: 1,
        my: 0.5,
        borderRadius: '10px',
        border: `2px solid ${open ? ThemeColors.primary : 'transparent'}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1, borderRadius: '10px' }}
      >
        <FitText
          text={sampleSet.title}
          maxFontSize={16}
          minFontSize={6}
          sx={{ color: 'secondary.contrastText' }}
        />
        <InstrumentIconList instDrumList={sampleSet.instDrumList} />
      </ButtonBase>
      <IconButton aria-label={t('More')} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreHorizIcon />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 48, horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        sx={{ zIndex: zIndex + 1 }}
      >
        <MenuItem onClick={choose('rename')}>{t('Rename')}</MenuItem>
        <MenuItem onClick={choose('share')}>{t('share')}</MenuItem>
        {deletable && <MenuItem onClick={choose('delete')}>{t('delete')}</MenuItem>}
      </Menu>
    </Box>
  );
}
