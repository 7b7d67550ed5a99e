import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import { useTranslation } from 'react-i18next';
import type { SampleParams } from '../block/sample/sample_params';
import { InstrumentFamilyIcon } from '../common_widgets/instrument_icon_list';
import { keyLabelName, padKeyLabel, padName, soundButtonName } from './pad_names';
import { SampleThumbnail } from './sample_thumbnail';

const CELL_RADIUS = '8px';
const TOUCH_BLUE = '#2196F3';
const TOUCH_HIGHLIGHT = 'rgba(33, 150, 243, 0.3)';

export interface PadCellProps {
  pad: SampleParams;
  editMode: boolean;
  /** 1 to 16, left to right and top to bottom: what the pad's controls are called by. */
  number: number;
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
  number,
  onPointerDown,
  onPointerEnd,
  onChooseSound,
  onEditKey,
}: PadCellProps): ReactNode {
  const { t } = useTranslation();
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
        // Fingers on a pad play it: no pinch-zoom, scrolling or double-tap zoom may take them.
        touchAction: 'none',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <SampleThumbnail samples={pad.samples} />
      </Box>
      <ButtonBase
        component="div"
        aria-label={padName(t, number, pad)}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        sx={{
          position: 'absolute',
          inset: 0,
          color: TOUCH_BLUE,
          touchAction: 'none',
          '&:active': { bgcolor: TOUCH_HIGHLIGHT },
        }}
      />
      {showKey && (
        <ButtonBase
          aria-label={keyLabelName(t, number, pad)}
          onPointerDown={stopPadPress}
          onClick={onEditKey}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            minWidth: 28,
            px: '4px',
            borderRadius: '6px',
            // Small white text needs the darker shade to stay readable.
            bgcolor: 'primary.dark',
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
          aria-label={soundButtonName(t, number, pad)}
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
