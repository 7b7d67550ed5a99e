import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ErrorIcon from '@mui/icons-material/Error';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { useTranslation } from 'react-i18next';
import type { PreviewSamples } from '../../common_utils/audio/instrument_content';
import { FitText } from '../../common_widgets/fit_text_group';
import type { TouchPoint } from '../../block/midi/touch_velocity';
import { SampleThumbnail } from '../sample_thumbnail';
import { touchPointOf } from '../touch_point';

// Material red.
const UNAVAILABLE_COLOR = '#F44336';

export interface MemberTileProps {
  /** The member's translated name. */
  name: string;
  /** The member's preview, asked for when the tile is drawn. */
  preview: () => PreviewSamples;
  /** The loaded bank can play the member. */
  available: boolean;
  /** Auditions the member, struck as the pointer pressed the button (undefined: from the keyboard). */
  onPlay: (point: TouchPoint | undefined) => void;
  onSelect: () => void;
}

/**
 * One family member: its preview, its name and an audition button. The select button lies under the
 * whole tile, so a tap anywhere but on the audition button chooses the member.
 */
export function MemberTile({ name, preview, available, onPlay, onSelect }: MemberTileProps): ReactNode {
  const { t } = useTranslation();
  const missing = t('Not in the sound bank');
  const tileName = available ? name : t('{{name}}, not in the sound bank', { name });
  // A click comes after the lift, when the pointer no longer says how hard it pressed.
  const pressed = useRef<TouchPoint | undefined>(undefined);
  return (
    <Box
      role="group"
      aria-label={tileName}
      sx={{
        position: 'relative',
        height: '100%',
        minWidth: 0,
        borderRadius: '10px',
        bgcolor: 'background.default',
      }}
    >
      <ButtonBase
        aria-label={tileName}
        onClick={onSelect}
        sx={{ position: 'absolute', inset: 0, borderRadius: '10px' }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          p: '5px',
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <SampleThumbnail samples={preview()} />
        </Box>
        {/* The red mark alone does not say why: the tile says it in words too. */}
        {!available && (
          <Box aria-hidden>
            <FitText text={missing} maxFontSize={12} minFontSize={6} sx={{ color: 'text.primary' }} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FitText text={name} maxFontSize={16} minFontSize={6} sx={{ color: 'text.primary' }} />
          </Box>
          {/* Without the member, there is nothing to audition: the button says so and stays silent. */}
          <IconButton
            aria-label={available ? t('Audition') : missing}
            aria-disabled={!available || undefined}
            onPointerDown={(event) => {
              pressed.current = touchPointOf(event);
            }}
            onClick={() => {
              onPlay(pressed.current);
              pressed.current = undefined;
            }}
            size="small"
            sx={{ pointerEvents: 'auto' }}
          >
            {available ? (
              <MusicNoteIcon color="primary" />
            ) : (
              <ErrorIcon htmlColor={UNAVAILABLE_COLOR} titleAccess={missing} />
            )}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
