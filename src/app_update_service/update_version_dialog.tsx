/*
 * Shows a modal dialog that offers a newer version, with one button to put it off and one to
 * update. The navigator renders the view, supplies its `close` function and returns the promise
 * that resolves on closing. Putting it off calls `close` alone, while updating calls `close` and
 * then the caller's `onUpdate`.
 */
import { useId, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { PageNavigator } from '../common_widgets/navigator/page_navigator';
import { useModalLayer } from '../common_widgets/navigator/modal_layer';

// The title is the same artwork in every language.
const title = 'New\nVersion';

export const UpdateVersionDialog = {
  /** Resolves when the dialog has closed; `onUpdate` runs after it has, on "Update" only. */
  showDialog(navigator: PageNavigator, versionName: string, onUpdate: () => void): Promise<void> {
    return navigator.showModal((close) => (
      <UpdateVersionDialogView versionName={versionName} onUpdate={onUpdate} close={close} />
    ));
  },
};

function UpdateVersionDialogView({
  versionName,
  onUpdate,
  close,
}: {
  versionName: string;
  onUpdate: () => void;
  /**
   * Also given to the Dialog's onClose, so Escape and a click on the backdrop act like "Later" and
   * never reach onUpdate.
   */
  close: () => void;
}): ReactNode {
  const { t } = useTranslation();
  // Goes into the Dialog's sx, where it takes the place of MUI's own modal z-index.
  const zIndex = useModalLayer();
  // The two ids are joined in aria-labelledby, title first, so the accessible name reads "New
  // Version 2.1.0" for version 2.1.0.
  const titleId = useId();
  const versionId = useId();

  // React batches state updates made in a click handler and would render only after it returns, so
  // a plain close() would leave the dialog in the page while onUpdate runs. flushSync commits the
  // closing first, and for that the order of the two calls matters.
  const update = (): void => {
    // Gone from the screen before the market opens over the app.
    flushSync(close);
    onUpdate();
  };

  return (
    <Dialog
      open
      onClose={close}
      // Named "New Version" and the version, which the user hears together.
      aria-labelledby={`${titleId} ${versionId}`}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          sx: { bgcolor: 'secondary.main', backgroundImage: 'none', borderRadius: '20px' },
        },
      }}
    >
      <Box sx={{ p: '10px 24px 20px', textAlign: 'left' }}>
        <DialogTitle
          id={titleId}
          sx={{
            p: 0,
            fontFamily: 'TextFontsMonoton',
            fontSize: 32,
            fontWeight: 400,
            color: 'secondary.contrastText',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {title}
        </DialogTitle>
        <Typography id={versionId} sx={{ fontSize: 18, color: 'primaryText' }}>
          {versionName}
        </Typography>
      </Box>
      <DialogActions sx={{ justifyContent: 'space-around' }}>
        <Button variant="text" onClick={close} sx={{ fontSize: 18, color: 'secondary.contrastText' }}>
          {t('Later')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={update}
          sx={{ fontSize: 18, bgcolor: 'primary.dark', color: 'primary.contrastText' }}
        >
          {t('Update')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
