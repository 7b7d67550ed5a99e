/*
 * Shows a finished take in a modal dialog with its title, its length and the actions for it. The
 * navigator supplies the close function, which is passed down to everything that can end the
 * dialog.
 */
import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { RecordingTake } from '../../block/recording/recorder';
import { useModalLayer } from '../../common_widgets/navigator/modal_layer';
import type { PageNavigator } from '../../common_widgets/navigator/page_navigator';
import { TakeActions } from './take_actions';
import { formatTakeTime, takeTitle } from './take_time';

/** What a just-finished take offers: play, share and delete, then close. */
function TakeDialog({ take, close }: { take: RecordingTake; close: () => void }): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  // The generated id links the dialog to its heading, so the dialog is announced by that text, and
  // it stays unique if two are mounted.
  const titleId = useId();
  // The dialog is open for as long as it is mounted. Escape, the backdrop, the Close button and a
  // completed delete all end it through the same close function.
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} sx={{ zIndex }}>
      <DialogTitle id={titleId}>{t('Recording saved')}</DialogTitle>
      <DialogContent>
        <Typography>{takeTitle(take.name)}</Typography>
        <Typography color="text.secondary">{formatTakeTime(take.durationMs)}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <TakeActions take={take} onDeleted={close} />
        <Button onClick={close} sx={{ color: 'primaryText' }}>
          {t('Close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const TakeDialogs = {
  show(navigator: PageNavigator, take: RecordingTake): Promise<void> {
    return navigator.showModal((close) => <TakeDialog take={take} close={close} />);
  },
};
