/*
 * Renders the row of buttons that acts on one recorded take. Whether the take is playing is read
 * from the shared playback service by comparing paths, so the same button plays or stops and
 * follows changes made elsewhere. Deleting goes through a confirmation dialog, and the caller
 * hears of it only after the recorder has finished removing the file.
 */
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import StopIcon from '@mui/icons-material/Stop';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import type { RecordingTake } from '../../block/recording/recorder';
import { ShareMethod } from '../../common_utils/method/share_method';
import { NormalDialog } from '../../common_widgets/normal_dialog';
import { useNavigator } from '../../common_widgets/navigator/page_navigator';
import { takeTitle } from './take_time';
import { ThemeColors } from '../../common_utils/theme/theme';

export interface TakeActionsProps {
  take: RecordingTake;
  /** Runs once the take's file is gone. */
  onDeleted: () => void;
}

/** Play (or stop), share and delete for one take; delete asks first. */
export function TakeActions({ take, onDeleted }: TakeActionsProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { Recorder, TakePlayback, platform } = useServices();
  // The snapshot is a plain boolean, so a change in playback redraws this row only when its own
  // answer flips, not when some other take starts or stops.
  const playing = useSyncExternalStore(TakePlayback.subscribe, () => TakePlayback.playingPath === take.path);
  const shareButton = useRef<HTMLButtonElement>(null);
  // The title goes into each button's accessible name, such as "Play 2025.3.7 9:5:2", which tells
  // the buttons of several takes apart.
  const title = takeTitle(take.name);

  const askToDelete = (): void => {
    void NormalDialog.showDialog(navigator, {
      text: t('Delete this recording?'),
      buttons: [
        { text: t('cancel'), highlight: false, color: 'primaryText' },
        {
          text: t('delete'),
          highlight: true,
          color: ThemeColors.destructive,
          // A take that was playing when the question was opened is stopped before its deletion
          // begins. The callback waits for the deletion's promise, so the caller does not drop the
          // take early.
          onPressed: () => {
            if (playing) TakePlayback.stop();
            void Recorder.deleteRecording(take.path).then(onDeleted);
          },
        },
      ],
    });
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label={t(playing ? 'Stop {{title}}' : 'Play {{title}}', { title })}
        onClick={() => (playing ? TakePlayback.stop() : void TakePlayback.play(take.path))}
        sx={{ color: 'inherit' }}
      >
        {playing ? <StopIcon /> : <PlayArrowIcon />}
      </IconButton>
      <IconButton
        ref={shareButton}
        aria-label={t('Share {{title}}', { title })}
        onClick={() =>
          void ShareMethod.shareFile(platform.share, take.path, ShareMethod.originOf(shareButton.current))
        }
        sx={{ color: 'inherit' }}
      >
        <ShareIcon />
      </IconButton>
      <IconButton
        aria-label={t('Delete {{title}}', { title })}
        onClick={askToDelete}
        sx={{ color: ThemeColors.destructive }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}
