import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import type { SampleParams } from '../block/sample/sample_params';
import { AudioUtil } from '../common_utils/audio/audio_util';
import { InstrumentFamilyIcon } from '../common_widgets/instrument_icon_list';
import { SampleThumbnail } from './sample_thumbnail';

const CELL_RADIUS = '8px';
const TOUCH_BLUE = '#2196F3';
const TOUCH_HIGHLIGHT = 'rgba(33, 150, 243, 0.3)';

/** A chord pad reads "Dm7" (no octave), a single note "C4". */
export function padKeyLabel(pad: Pick<SampleParams, 'isChord' | 'instKey' | 'chord'>): string {
  if (!pad.isChord) return AudioUtil.indexToPitchName(pad.instKey, { withOctave: true });
  return AudioUtil.indexToPitchName(pad.instKey, { withOctave: false }) + AudioUtil.chordExtName(pad.chord);
}

export interface PadCellProps {
  pad: SampleParams;
  editMode: boolean;
  /** Accessible name of the pad's touch surface. */
  label: string;
  /** Accessible name of the instrument button. */
  chooseLabel: string;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  /** Up, cancel and lost capture alike. */
  onPointerEnd: (event: PointerEvent<HTMLElement>) => void;
  onChooseSound: () => void;
  onEditKey: () => void;
}

// The buttons over the pad must not start its sound.
function stopPadPress(event: PointerEvent<HTMLElement>): void {
  event.stopPropagation();
}

/** One pad: its waveform under a touch surface, and in edit mode its key label and instrument button. */
export function PadCell({
  pad,
  editMode,
  label,
  chooseLabel,
  onPointerDown,
  onPointerEnd,
  onChooseSound,
  onEditKey,
}: PadCellProps): ReactNode {
  const showKey = editMode && pad.isAssigned && !pad.isDrum;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        borderRadius: CELL_RADIUS,
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <SampleThumbnail samples={pad.samples} />
      </Box>
      <ButtonBase
        component="div"
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        sx={{
          position: 'absolute',
          inset: 0,
          color: TOUCH_BLUE,
          '&:active': { bgcolor: TOUCH_HIGHLIGHT },
        }}
      />
      {showKey && (
        <ButtonBase
          onPointerDown={stopPadPress}
          onClick={onEditKey}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 28,
            px: '4px',
            borderRadius: '6px',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            fontSize: 14,
            fontWeight: 'bold',
            justifyContent: 'center',
            textDecoration: pad.isChord ? 'underline' : 'none',
            textDecorationThickness: '2px',
          }}
        >
          {padKeyLabel(pad)}
        </ButtonBase>
      )}
      {editMode && (
        <IconButton
          aria-label={chooseLabel}
          size="small"
          onPointerDown={stopPadPress}
          onClick={onChooseSound}
          sx={{ position: 'absolute', right: 0, bottom: 0 }}
        >
          {pad.isAssigned ? (
            <InstrumentFamilyIcon family={pad.isDrum ? pad.drumClass : pad.instClass} sx={{ fontSize: 24 }} />
          ) : (
            <AddCircleIcon sx={{ fontSize: 24, color: 'secondary.contrastText' }} />
          )}
        </IconButton>
      )}
    </Box>
  );
}
