/*
 * Lets the user pick a number of passes, renders the loop to an audio file and hands that file to
 * the share sheet. The modal's `close` is passed down to Cancel and to the export itself, so one
 * function ends the dialog both ways. The progress state doubles as the busy flag that locks the
 * controls. An abort controller ties the rendering to the life of the dialog.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import { ShareMethod } from '../../common_utils/method/share_method';
import { NormalDialogView } from '../../common_widgets/normal_dialog';
import type { PageNavigator } from '../../common_widgets/navigator/page_navigator';

/** How many passes the audio can hold. */
const repeatOptions = [1, 2, 4, 8] as const;

/** The passes to render, then the rendering with its progress; the share sheet opens when it is done. */
function LoopAudioExport({ close }: { close: () => void }): ReactNode {
  const { t } = useTranslation();
  const { LoopExports, platform } = useServices();
  const [repeats, setRepeats] = useState<number>(2);
  // Undefined until Export is pressed, then a fraction of the whole: the bar multiplies it by 100,
  // so 0.25 is drawn as 25.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // A ref, because the unmount cleanup must reach the controller of the latest rendering, and
  // setting it needs no redraw.
  const controller = useRef<AbortController | undefined>(undefined);
  const exportButton = useRef<HTMLButtonElement>(null);
  const repeatsId = useId();
  // A dialog closed while rendering ends the rendering.
  useEffect(() => () => controller.current?.abort(), []);

  const render = async (): Promise<void> => {
    const abort = new AbortController();
    controller.current = abort;
    setProgress(0);
    // Read before the first await, while the button is still mounted; once the dialog has gone the
    // ref is null.
    const origin = ShareMethod.originOf(exportButton.current);
    try {
      const path = await LoopExports.exportAudio({ repeats, onProgress: setProgress, signal: abort.signal });
      // The path is in hand by now, so the abort set off by the unmount finds no rendering left to
      // stop.
      close();
      await ShareMethod.shareFile(platform.share, path, origin);
    } catch (error) {
      if (!abort.signal.aborted) throw error;
    }
  };

  // Compared with undefined because 0 already counts as rendering: the controls lock before the
  // first progress report.
  const rendering = progress !== undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 240 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography id={repeatsId}>{t('Repeats')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={repeats}
          disabled={rendering}
          aria-labelledby={repeatsId}
          onChange={(_event, value: number | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one choice selected.
            if (value !== null) setRepeats(value);
          }}
        >
          {repeatOptions.map((option) => (
            <ToggleButton key={option} value={option}>
              {option}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <LinearProgress
        variant="determinate"
        value={(progress ?? 0) * 100}
        aria-label={t('Rendering the loop')}
        sx={{ visibility: rendering ? 'visible' : 'hidden' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <Button onClick={close} sx={{ color: 'secondary.contrastText' }}>
          {t('cancel')}
        </Button>
        <Button
          ref={exportButton}
          variant="contained"
          disableElevation
          disabled={rendering}
          onClick={() => void render()}
          sx={{ bgcolor: 'primary.dark', color: 'primary.contrastText' }}
        >
          {t('Export')}
        </Button>
      </Box>
    </Box>
  );
}

export const LoopAudioDialogs = {
  /** Resolves when the dialog has closed: done, cancelled or dismissed. */
  show(navigator: PageNavigator): Promise<void> {
    return navigator.showModal((close) => <LoopAudioDialogView close={close} />);
  },
};

/**
 * The dialog's own button row stays empty: Cancel and Export sit in the content, where the
 * rendering state can disable Export.
 */
function LoopAudioDialogView({ close }: { close: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <NormalDialogView
      options={{
        title: t('Export the loop as audio'),
        content: <LoopAudioExport close={close} />,
        buttons: [],
      }}
      close={close}
    />
  );
}
