/*
 * Shows the dialog that sets the metronome's tempo and starts or stops it. The tempo is held
 * twice: as the number `bpm`, which the slider and play button use, and as the controller's text,
 * which the field shows. Typing changes only the text until editing completes or a step button
 * parses it; `setTempo` then brings both together. Whether the metronome runs is read from the
 * player, not kept in React state, so each toggle must force a redraw.
 */
import { useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import StopIcon from '@mui/icons-material/Stop';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import type { AudioSynthPlayerService } from '../block/sound_font/audio_synth_player';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import { NormalDialog } from '../common_widgets/normal_dialog';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import type { PageNavigator } from '../common_widgets/navigator/page_navigator';
import { FunctionBottomSheet } from '../parser_kit/function_bottom_sheet';
import { KeyboardEventHandle } from '../software_keyboard/keyboard_event_handle';
import { KeyboardType, MainButtonType } from '../software_keyboard/keyboard_types';
import { FocusScope, SoftwareFocusNode } from '../software_keyboard/software_focus_node';
import { SoftwareTextField } from '../software_keyboard/software_text_field';
import { TextSpannableEditingController } from '../software_keyboard/text_spannable_editing_controller';
import { _bmpStringToValue, clampBpm, maximumBpm, minimumBpm, roundHalfAway } from './metronome_tempo';

/**
 * Neither this object nor the widget stops the player on closing; a newly opened dialog takes its
 * tempo and running state from the player.
 */
export const MetronomeConfigDialog = {
  /** `onChanged` runs after each start or stop, for the page's metronome button. */
  showDialog(navigator: PageNavigator, onChanged: () => void): Promise<void> {
    return NormalDialog.showDialog(navigator, {
      title: 'BPM',
      content: <MetronomeConfigDialogWidget onChanged={onChanged} />,
    });
  },
};

/** Stops a running metronome, or starts it at `bpm`. */
function toggleMetronome(player: AudioSynthPlayerService, bpm: number): void {
  if (player.metronomeOn) {
    player.stopMetronome();
  } else {
    // The dialog's first tempo is only rounded, so an engine tempo beyond the range is bounded
    // here: 250 would start at 240. It is set before the start so that the run begins with it.
    player._metronomeBpm = clampBpm(bpm);
    player.startMetronome();
  }
}

/** The tempo field, its stepping controls and play/stop; the tempo changes only while stopped. */
export function MetronomeConfigDialogWidget({ onChanged }: { onChanged: () => void }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { AudioSynthPlayer, KeyboardGlobal, platform } = useServices();
  // The count itself is never read. Toggling the metronome changes the player, which React doesn't
  // see, so this makes the component render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [snackbar, setSnackbar] = useState<string | undefined>(undefined);
  // Read once on mount, so later changes to the engine tempo don't reach an open dialog. 92.6
  // shows as 93.
  const [bpm, setBpm] = useState(() => roundHalfAway(AudioSynthPlayer._metronomeBpm));
  // Created once per mount, because the text and focus must outlast each render. The callbacks
  // inside keep the `t` and `navigator` of the first render.
  const [{ hub, controller, focusNode }] = useState(() => ({
    hub: new KeyboardEventHandle({
      focusScope: new FocusScope(),
      keyboardGlobal: KeyboardGlobal,
      translate: (key) => t(key),
      openFunctionList: (title, insert) =>
        void FunctionBottomSheet.showFunctionBottomSheet(navigator, title, insert),
    }),
    controller: new TextSpannableEditingController(String(bpm)),
    focusNode: new SoftwareFocusNode(),
  }));
  const running = AudioSynthPlayer.metronomeOn;

  // Sets number and text together; changing just one would leave the field and the slider showing
  // different tempos.
  const setTempo = (value: number): void => {
    setBpm(value);
    controller.setString(String(value));
  };

  // Writes the parsed result back into the field: "96.4" becomes "96", and "1.2.3" returns to the
  // last accepted tempo.
  const _validBmpValue = (): void => setTempo(_bmpStringToValue(controller.text, bpm));

  const step = (direction: 1 | -1): void => {
    // Asks the player directly, since `running` is only as fresh as the last render.
    if (AudioSynthPlayer.metronomeOn) return;
    // Starts from the text rather than `bpm`, so an unconfirmed entry counts: with "150" typed
    // over 120, plus gives 151.
    let value = _bmpStringToValue(controller.text, bpm);
    const limit = direction > 0 ? maximumBpm : minimumBpm;
    // Testing for equality is enough: the parsed value is whole and already clamped, so it can
    // reach the limit but not pass it.
    if (value !== limit) value += direction;
    else setSnackbar(t(direction > 0 ? 'exceeds supported maximum' : 'exceeds supported minimum'));
    // Runs at the limit too, so a typed "500" is replaced by "240" along with the message.
    setTempo(_bmpStringToValue(String(value), bpm));
  };

  const _onTapPlay = (): void => {
    // Uses the last accepted `bpm`, not the text in the field. The player changes first, so both
    // the redraw and the page's callback see the new state.
    toggleMetronome(AudioSynthPlayer, bpm);
    redraw();
    onChanged();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 240 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mx: '10px', gap: 1 }}>
        {!running && (
          <IconButton aria-label={t('Slower')} onClick={() => step(-1)}>
            <RemoveIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SoftwareTextField
            hub={hub}
            focusNode={focusNode}
            enabled={!running}
            controller={controller}
            inputMode="numeric"
            keyboardType={KeyboardType.number}
            mainButtonType={MainButtonType.done}
            fontSize={20}
            textAlign="center"
            onEditingComplete={_validBmpValue}
            clipboard={platform.clipboard}
            aria-label={t('Tempo')}
          />
        </Box>
        {!running && (
          <IconButton aria-label={t('Faster')} onClick={() => step(1)}>
            <AddIcon />
          </IconButton>
        )}
      </Box>
      {!running && (
        <Slider
          aria-label={t('Tempo')}
          min={minimumBpm}
          max={maximumBpm}
          step={0.1}
          value={bpm}
          onChange={(_event, value) => {
            // The slider moves in tenths but the tempo is whole: 87.5 becomes 88. MUI types the
            // value as a number or an array, the latter for range sliders, hence the type check.
            if (!AudioSynthPlayer.metronomeOn && typeof value === 'number') setTempo(roundHalfAway(value));
          }}
          sx={{ mx: '10px', width: 'auto' }}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <IconButton aria-label={t(running ? 'Stop metronome' : 'Start metronome')} onClick={_onTapPlay}>
          {running ? (
            <Box sx={{ position: 'relative', width: 32, height: 32 }}>
              {/* MUI measures the ring's stroke in a 44-unit box: 4 px at 32 px is 5.5. */}
              <CircularProgress size={32} thickness={5.5} sx={{ position: 'absolute', inset: 0 }} />
              <StopIcon sx={{ position: 'absolute', fontSize: 20, color: 'error.main', left: 6, top: 6 }} />
            </Box>
          ) : (
            <IconfontIcon codePoint={Iconfont.play} color="primary" sx={{ fontSize: 32 }} />
          )}
        </IconButton>
      </Box>
      <Snackbar
        open={snackbar !== undefined}
        autoHideDuration={2000}
        onClose={() => setSnackbar(undefined)}
        message={snackbar}
      />
    </Box>
  );
}
