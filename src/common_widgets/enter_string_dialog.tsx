import { useRef, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import type { PageNavigator } from './navigator/page_navigator';
import { NormalDialogView } from './normal_dialog';

export const EnterStringDialog = {
  /**
   * Asks for one line of text, pre-filled with `initialText`; "Ok" passes on whatever is in the
   * field, even nothing: the caller decides what an empty text means. Returns at once.
   */
  showDialog(navigator: PageNavigator, onConfirm: (text: string) => void, initialText: string): void {
    void navigator.showModal((close) => (
      <EnterStringDialogView close={close} onConfirm={onConfirm} initialText={initialText} />
    ));
  },
};

interface EnterStringDialogViewProps {
  close: () => void;
  onConfirm: (text: string) => void;
  initialText: string;
}

function EnterStringDialogView({ close, onConfirm, initialText }: EnterStringDialogViewProps): ReactNode {
  const { t } = useTranslation();
  // Kept outside the field: "Ok" reads it after the dialog, and with it the field, has gone.
  const entered = useRef(initialText);
  return (
    <NormalDialogView
      close={close}
      options={{
        title: t('enterFileName'),
        content: (
          <TextField
            defaultValue={initialText}
            onChange={(event) => (entered.current = event.target.value)}
            autoFocus
            fullWidth
            variant="standard"
            slotProps={{ htmlInput: { 'aria-label': t('enterFileName'), style: { textAlign: 'center' } } }}
          />
        ),
        buttons: [
          { text: t('cancel'), highlight: false },
          {
            text: t('confirm'),
            highlight: true,
            onPressed: () => onConfirm(entered.current),
          },
        ],
      }}
    />
  );
}
