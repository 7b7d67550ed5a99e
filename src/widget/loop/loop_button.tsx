import { useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LoopIcon from '@mui/icons-material/Loop';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import { ThemeColors } from '../../common_utils/theme/theme';

/** The ring follows the loop this often. */
const TICK_MS = 100;
const RING_SIZE = 40;

export interface LoopButtonProps {
  /** Opens the loop's sheet. */
  onOpen: () => void;
}

/**
 * The loop in the top bar: opens its sheet, or ends recording while it records. A ring shows how
 * far the pass (or the count-in) has come; red while recording, in the primary colour while playing.
 */
export function LoopButton({ onOpen }: LoopButtonProps): ReactNode {
  const { t } = useTranslation();
  const { Looper } = useServices();
  useSyncExternalStore(Looper.subscribe, () => Looper.revision);
  const { recording, playing } = Looper;
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [playing]);
  const position = playing ? Looper.position() : undefined;
  const colour = recording ? ThemeColors.destructive : playing ? 'primary.main' : 'secondary.contrastText';
  const label = recording ? t('Stop recording the loop') : playing ? t('Loop, playing') : t('Loop');
  return (
    <IconButton
      aria-label={label}
      onClick={() => (recording ? Looper.record() : onOpen())}
      sx={{ color: colour, position: 'relative' }}
    >
      {position && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            variant="determinate"
            size={RING_SIZE}
            thickness={2.5}
            value={position.fraction * 100}
            sx={{ color: colour, opacity: position.countIn ? 0.5 : 1 }}
          />
        </Box>
      )}
      <LoopIcon />
    </IconButton>
  );
}
