import {
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SquareRoundedIcon from '@mui/icons-material/SquareRounded';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import type { SampleParams } from '../block/sample/sample_params';
import type { SampleSet } from '../block/sample/sample_set';
import type { AudioSynthPlayerService } from '../block/sound_font/audio_synth_player';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import { AnimatedSwitchIconGroup } from '../common_widgets/animated_switch_icon_group';
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { PadCell } from './pad_cell';
import { padNoteOf, PadPointerTracker } from './pad_pointer_tracker';
import { touchPointOf } from './touch_point';
import { padPlace } from '../block/midi/midi_note_map';
import { WaveScope } from './wave_scope';
import { WaveScopeFeed } from './wave_scope_history';

// Opened from a pad, once the board shows: fetched on the first tap.
const pickerSheet = new LazyModule(() => import('./instrument_select/instrument_drum_select_bottom_sheet'));
const keyChordDialog = new LazyModule(() => import('./key_chord_editor/key_chord_edit_dialog'));

const LINES = [0, 1, 2, 3] as const;
const PLACES = [0, 1, 2, 3] as const;
const PAGE_COUNT = 4;
const GAP = '6px';
const BOX_RADIUS = '12px';

export interface SamplePlayerWidgetProps {
  /** The open key scheme; its pads are read and changed in place. */
  sampleSet: SampleSet;
  /** A pad got a new instrument or drum (the scheme's family icons may change). */
  onChanged: () => void;
}

/**
 * Hands the player's rendered blocks to the scope. The returned function, for when the board goes
 * away, disposes of the player's listeners, unless another board has taken the player over meanwhile:
 * those are its listeners now.
 */
function attachScope(player: AudioSynthPlayerService, feed: WaveScopeFeed): () => void {
  player._feedListener = feed.push;
  return () => {
    if (player._feedListener === feed.push) player.dispose();
  };
}

function preventContextMenu(event: MouseEvent<HTMLElement>): void {
  event.preventDefault();
}

/**
 * The playing surface of the open key scheme: the wave scope, the 4 × 4 pads of the current page and
 * the page and edit-mode switches. Page and edit mode belong to the board, not to the scheme, so
 * they stay when another scheme is opened.
 */
export function SamplePlayerWidget({ sampleSet, onChanged }: SamplePlayerWidgetProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { AudioSynthPlayer, InstrumentContent, Looper, TouchVelocity, Midi } = useServices();
  const [padIndex, setPadIndex] = useState(0);
  const [editMode, setEditMode] = useState(true);
  // Pads change in place, so a changed pad needs an explicit redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A new bank draws every pad anew.
  useSyncExternalStore(AudioSynthPlayer.subscribeBank, () => AudioSynthPlayer.bankGeneration);
  const [feed] = useState(() => new WaveScopeFeed());
  const [tracker] = useState(() => new PadPointerTracker(AudioSynthPlayer, Looper));

  useEffect(() => attachScope(AudioSynthPlayer, feed), [AudioSynthPlayer, feed]);

  // Fetched once the board shows, so that the first tap on a pad's buttons does not wait for them.
  useEffect(() => {
    void pickerSheet.load().catch(() => undefined);
    void keyChordDialog.load().catch(() => undefined);
  }, []);

  useEffect(() => {
    const releaseAll = (): void => tracker.releaseAll();
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') tracker.releaseAll();
    };
    // A pad removed from the page mid-press never hears its pointer again; the window still does.
    const onPointerEnd = (event: globalThis.PointerEvent): void => {
      tracker.up(event.pointerId);
    };
    window.addEventListener('blur', releaseAll);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', releaseAll);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      document.removeEventListener('visibilitychange', onVisibility);
      tracker.releaseAll();
    };
  }, [tracker]);

  const _onPadTapDown = (pointerId: number, pad: SampleParams, velocity: number): void => {
    const { locPadIndex, locPadCol, locPadRow } = pad;
    tracker.down(pointerId, padNoteOf(pad), velocity, { locPadIndex, locPadCol, locPadRow });
  };

  // The keys of a MIDI device press the pads of the page shown, as fingers do.
  useEffect(
    () =>
      Midi.attachPads({
        padDown: (pressId, padNumber, velocity) => {
          const { row, column } = padPlace(padNumber);
          if (padIndex < 0 || padIndex >= sampleSet.padPages.length) return;
          const pad = sampleSet.padAt(padIndex, row, column);
          if (!pad.isAssigned) return;
          const { locPadIndex, locPadCol, locPadRow } = pad;
          tracker.down(pressId, padNoteOf(pad), velocity, { locPadIndex, locPadCol, locPadRow });
        },
        padUp: (pressId) => tracker.up(pressId),
      }),
    [Midi, tracker, sampleSet, padIndex],
  );

  const _onPadTapUp = (pointerId: number): void => {
    tracker.up(pointerId);
  };

  const _onChangInstDrum = (page: number, line: number, place: number): void => {
    const assign = async (apply: (pad: SampleParams) => void): Promise<void> => {
      const pad = await sampleSet.getPad(page, line, place, true);
      apply(pad);
      await pad.save();
      // A loop plays the pad's new sound.
      Looper.padsChanged();
      onChanged();
      redraw();
    };
    void pickerSheet.run(({ InstrumentDrumSelectBottomSheet }) =>
      InstrumentDrumSelectBottomSheet.showBottomSheet(
        {
          navigator,
          catalogue: InstrumentContent,
          player: AudioSynthPlayer,
          velocityOf: (point) => TouchVelocity.velocityOf(point),
        },
        (family, member) => {
          const type = InstrumentContent.drumGroup[family]?.types[member];
          if (type === undefined) return;
          void assign((pad) => {
            pad.drumType = type;
          });
        },
        (family, member) => {
          const type = InstrumentContent.instGroup[family]?.types[member];
          if (type === undefined) return;
          void assign((pad) => {
            pad.instType = type;
          });
        },
      ),
    );
  };

  const _onChangeInstKey = (pad: SampleParams, number: number): void => {
    void keyChordDialog.run(({ KeyChordEditDialog }) =>
      KeyChordEditDialog.showDialog(
        navigator,
        t,
        pad,
        number,
        () => {
          Looper.padsChanged();
          redraw();
        },
        Midi,
      ),
    );
  };

  const onPadPointerDown = (
    event: PointerEvent<HTMLElement>,
    pad: SampleParams,
    line: number,
    place: number,
  ): void => {
    // Only the primary button of a mouse plays; touch and pen always report 0.
    if (event.button !== 0) return;
    if (!pad.isAssigned) {
      _onChangInstDrum(padIndex, line, place);
      return;
    }
    const target = event.currentTarget;
    // Captured, the finger's up reaches this pad even after it slid onto another one.
    if (typeof target.setPointerCapture === 'function') target.setPointerCapture(event.pointerId);
    _onPadTapDown(event.pointerId, pad, TouchVelocity.velocityOf(touchPointOf(event)));
  };

  const showGrid = padIndex >= 0 && padIndex < sampleSet.padPages.length;
  const pageLabels = Array.from({ length: PAGE_COUNT }, (_, index) =>
    t('Pad page {{page}}', { page: index + 1 }),
  );
  const editIcon = editMode ? Iconfont.editModeOn : Iconfont.editModeOff;

  return (
    <Box
      onContextMenu={preventContextMenu}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: GAP,
        p: GAP,
        boxSizing: 'border-box',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          borderRadius: BOX_RADIUS,
          overflow: 'hidden',
          bgcolor: 'secondary.main',
        }}
      >
        <WaveScope feed={feed} />
      </Box>
      <Box
        role="group"
        aria-label={pageLabels[padIndex]}
        sx={{
          flex: 3,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: GAP,
          p: GAP,
          borderRadius: BOX_RADIUS,
          bgcolor: 'secondary.main',
        }}
      >
        {showGrid &&
          LINES.map((line) => (
            <Box key={line} sx={{ flex: 1, minHeight: 0, display: 'flex', gap: GAP }}>
              {PLACES.map((place) => {
                const pad = sampleSet.padAt(padIndex, line, place);
                const number = line * PLACES.length + place + 1;
                return (
                  <PadCell
                    key={place}
                    pad={pad}
                    editMode={editMode}
                    number={number}
                    onPointerDown={(event) => onPadPointerDown(event, pad, line, place)}
                    onPointerEnd={(event) => _onPadTapUp(event.pointerId)}
                    onChooseSound={() => _onChangInstDrum(padIndex, line, place)}
                    onEditKey={() => _onChangeInstKey(pad, number)}
                  />
                );
              })}
            </Box>
          ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton disabled aria-hidden tabIndex={-1} sx={{ visibility: 'hidden' }}>
          <IconfontIcon codePoint={editIcon} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <AnimatedSwitchIconGroup
          value={padIndex}
          icons={pageLabels.map((label) => (
            <SquareRoundedIcon key={label} />
          ))}
          labels={pageLabels}
          label={t('Pad pages')}
          onChanged={(index) => {
            if (index !== padIndex) setPadIndex(index);
          }}
        />
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={t('Edit mode')}
          aria-pressed={editMode}
          onClick={() => setEditMode(!editMode)}
        >
          <IconfontIcon codePoint={editIcon} />
        </IconButton>
      </Box>
    </Box>
  );
}
