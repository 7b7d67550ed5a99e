import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ErrorIcon from '@mui/icons-material/Error';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { useTranslation } from 'react-i18next';
import type { PreviewSamples } from '../../common_utils/audio/instrument_content';
import { FitText } from '../../common_widgets/fit_text_group';
import { SampleThumbnail } from '../sample_thumbnail';

// Material red.
const UNAVAILABLE_COLOR = '#F44336';

export interface MemberTileProps {
  /** The member's translated name. */
  name: string;
  /** The member's preview, asked for when the tile is drawn. */
  preview: () => PreviewSamples;
  /** The loaded bank can play the member. */
  available: boolean;
  onPlay: () => void;
  onSelect: () => void;
}

/**
 * One family member: its preview, its name and an audition button. The select button lies under the
 * whole tile, so a tap anywhere but on the audition button chooses the member.
 */
export function MemberTile({ name, preview, available, onPlay, onSelect }: MemberTileProps): ReactNode {
  const { t } = useTranslation();
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{
        position: 'relative',
        height: '100%',
        minWidth: 0,
        borderRadius: '10px',
        bgcolor: 'background.default',
      }}
    >
      <ButtonBase
        aria-label={name}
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
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FitText text={name} maxFontSize={16} minFontSize={6} sx={{ color: 'text.primary' }} />
          </Box>
          <IconButton aria-label={t('Audition')} onClick={onPlay} size="small" sx={{ pointerEvents: 'auto' }}>
            {available ? (
              <MusicNoteIcon color="primary" />
            ) : (
              <ErrorIcon htmlColor={UNAVAILABLE_COLOR} titleAccess={t('Not in the sound bank')} />
            )}
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
