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
  const missing = t('Not in the sound bank');
  const tileName = available ? name : t('{{name}}, not in the sound bank', { name });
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
            onClick={onPlay}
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
