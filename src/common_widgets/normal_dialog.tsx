import { useId, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { PageNavigator } from './navigator/page_navigator';
import { useModalLayer } from './navigator/modal_layer';
import { KeyboardInsetContext } from './keyboard_inset';

/** One button of a `NormalDialog`; the caption comes translated from the caller. */
export interface DialogButtonItem {
  text: string;
  /**
   * Filled in `color` with an on-primary caption (when absent, the primary's darker shade, on
   * which the caption stays readable); otherwise a text button.
   */
  highlight: boolean;
  /** CSS colour or theme palette path; for a plain button the caption colour (on-secondary when absent). */
  color?: string;
  /** Runs once the dialog has closed. */
  onPressed?: () => void;
}

/** Padding in CSS pixels; a missing side is 0. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface NormalDialogOptions {
  title?: string;
  /** The dialog's accessible name where it shows no title; a dialog of `text` only is named by it. */
  label?: string;
  /** A ready-made title element, drawn instead of `title`. */
  titleContent?: ReactNode;
  titlePadding?: EdgeInsets;
  text?: string;
  /** A ready-made content element, drawn instead of `text`. */
  content?: ReactNode;
  contentPadding?: EdgeInsets;
  /** Absent: one "Ok" button that only closes. An empty list: no buttons at all. */
  buttons?: readonly DialogButtonItem[];
  /** False: only the buttons close the dialog, not an outside tap nor the back action. */
  dismissible?: boolean;
}

/** A dialog without a text title gets room above its content instead. */
const untitledContentPadding: EdgeInsets = { left: 12, top: 32, right: 12, bottom: 24 };

function padding(insets: EdgeInsets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export const NormalDialog = {
  /** Resolves when the dialog has closed, however it was closed. */
  showDialog(navigator: PageNavigator, options: NormalDialogOptions = {}): Promise<void> {
    const dismissible = options.dismissible ?? true;
    return navigator.showModal((close) => <NormalDialogView options={options} close={close} />, {
      dismissible,
    });
  },
};

/** The dialog itself, for modals that build their options inside the tree (e.g. with translated texts). */
export function NormalDialogView({
  options,
  close,
}: {
  options: NormalDialogOptions;
  close: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const { title, titleContent, titlePadding, label, text, content, contentPadding } = options;
  const dismissible = options.dismissible ?? true;
  const buttons = options.buttons ?? [{ text: t('confirm'), highlight: true }];
  const padded = contentPadding ?? (title === undefined ? untitledContentPadding : undefined);
  const [keyboardInset, setKeyboardInset] = useState(0);
  const textId = useId();

  const press = (item: DialogButtonItem): void => {
    // The dialog must be gone from the screen before the action runs, so that an action that
    // opens another dialog never shows two at once.
    flushSync(close);
    item.onPressed?.();
  };

  const titleElement =
    titleContent ??
    (title === undefined ? undefined : (
      <Typography
        component="span"
        sx={{ display: 'block', textAlign: 'center', fontSize: 18, color: 'secondary.contrastText' }}
      >
        {title}
      </Typography>
    ));

  const namedByText = titleElement === undefined && label === undefined && content === undefined;

  return (
    <Dialog
      open
      onClose={() => {
        if (dismissible) close();
      }}
      aria-labelledby={namedByText ? textId : undefined}
      sx={{ zIndex, '& .MuiDialog-container': { pb: `${keyboardInset}px` } }}
      slotProps={{
        paper: {
          'aria-label': titleElement === undefined ? label : undefined,
          sx: { bgcolor: 'secondary.main', backgroundImage: 'none' },
        },
      }}
    >
      {titleElement !== undefined && (
        <DialogTitle sx={titlePadding ? { padding: padding(titlePadding) } : undefined}>
          {titleElement}
        </DialogTitle>
      )}
      {/* Doubled selector: MUI zeroes the top padding of content that follows a title. */}
      <DialogContent sx={padded ? { '&&': { padding: padding(padded) } } : undefined}>
        <KeyboardInsetContext.Provider value={setKeyboardInset}>
          {content ?? (
            <Typography
              id={textId}
              sx={{
                textAlign: 'center',
                fontSize: 16,
                color: 'secondary.contrastText',
                whiteSpace: 'pre-line',
              }}
            >
              {text}
            </Typography>
          )}
        </KeyboardInsetContext.Provider>
      </DialogContent>
      {buttons.length > 0 && (
        <DialogActions sx={{ justifyContent: 'space-around' }}>
          {buttons.map((item, index) => (
            <DialogButton key={index} item={item} onClick={() => press(item)} />
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

function DialogButton({ item, onClick }: { item: DialogButtonItem; onClick: () => void }): ReactNode {
  if (item.highlight) {
    return (
      <Button
        variant="contained"
        disableElevation
        onClick={onClick}
        sx={{ bgcolor: item.color ?? 'primary.dark', color: 'primary.contrastText' }}
      >
        {item.text}
      </Button>
    );
  }
  return (
    <Button variant="text" onClick={onClick} sx={{ color: item.color ?? 'secondary.contrastText' }}>
      {item.text}
    </Button>
  );
}
