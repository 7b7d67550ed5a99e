import { useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import type { RecordingTake } from '../../block/recording/recorder';
import { formatTakeTime } from './take_time';

// The theme's red reads at 4.5:1 on the top bar in both themes.
const RECORDING_RED = 'error.main';
/** The clock is redrawn this often; a second boundary is shown at most this late. */
const TICK_MS = 250;

export interface RecordButtonProps {
  /** Runs once the take the button stopped is written; undefined when nothing was kept. */
  onTake: (take: RecordingTake | undefined) => void;
}

/** Starts and stops a take of everything the output plays; red, with its running time, while it runs. */
export function RecordButton({ onTake }: RecordButtonProps): ReactNode {
  const { t } = useTranslation();
  const { Recorder } = useServices();
  const recording = useSyncExternalStore(Recorder.subscribe, () => Recorder.recording);
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [recording]);
  const time = formatTakeTime(Recorder.elapsedMs());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {/* A take stops by itself at 30 minutes, so its clock is always in sight, and in the name. */}
      {recording && (
        <Typography aria-hidden sx={{ color: RECORDING_RED, fontVariantNumeric: 'tabular-nums', mr: '2px' }}>
          {time}
        </Typography>
      )}
      <IconButton
        aria-label={recording ? t('Stop recording, {{time}}', { time }) : t('Record')}
        onClick={() => (recording ? void Recorder.stop().then(onTake) : Recorder.start())}
        sx={{ color: recording ? RECORDING_RED : 'secondary.contrastText' }}
      >
        <FiberManualRecordIcon />
      </IconButton>
    </Box>
  );
}
