import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { MidiService } from '../../block/midi/midi_service';
import type { SampleParams } from '../../block/sample/sample_params';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { ChordClasses, chordLabel, type ChordClass } from '../../common_utils/audio/chord_class';
import type { PageNavigator } from '../../common_widgets/navigator/page_navigator';
import { useModalLayer } from '../../common_widgets/navigator/modal_layer';
import { NormalDialog } from '../../common_widgets/normal_dialog';
import { useValueNotifier } from '../../common_widgets/value_notifier';
import { KeyChordEditValues } from './key_chord_edit_values';
import { keyFrequencyText } from './key_frequency';

/** C3 to C8. */
const minKey = 36;
const maxKey = 96;
// Fine enough that the thumb follows the finger; the key itself only takes whole semitones.
const sliderStep = 0.01;
const octave = 12;

export const KeyChordEditDialog = {
  /**
   * Edits the key and chord of instrument pad `pad`, number `padNumber` of its page (which names
   * the dialog). "Ok" writes them into the pad, renders it once, starts saving it and calls
   * `onChanged`; "Cancel" and dismissal leave it untouched. Resolves when the dialog has closed
   * and, after "Ok", the pad's file has been written. With `midi` on, "Learn" binds the next note
   * of a MIDI device to the pad's place on the page.
   */
  showDialog(
    navigator: PageNavigator,
    t: TFunction,
    pad: SampleParams,
    padNumber: number,
    onChanged: () => void,
    midi?: MidiService,
  ): Promise<void> {
    const values = new KeyChordEditValues(pad);
    let saved = Promise.resolve();
    const closed = NormalDialog.showDialog(navigator, {
      label: t('Key and chord of pad {{number}}', { number: padNumber }),
      content: (
        <>
          <KeyChordEditContent values={values} />
          {midi && <MidiLearnRow midi={midi} padNumber={padNumber} />}
        </>
      ),
      buttons: [
        { text: t('Cancel'), highlight: false },
        {
          text: t('confirm'),
          highlight: true,
          onPressed: () => {
            saved = values.applyTo(pad);
            onChanged();
          },
        },
      ],
    });
    // "Ok" runs its action right after closing, before this continuation, so `saved` is set by then.
    return closed.then(() => saved);
  },
};

function clampKey(key: number): number {
  return Math.min(maxKey, Math.max(minKey, key));
}

function KeyChordEditContent({ values }: { values: KeyChordEditValues }): ReactNode {
  const pitch = useValueNotifier(values.key);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', minWidth: 260 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
        <KeyChip text={AudioUtil.indexToPitchName(pitch, { withOctave: true })} />
        <KeyChip text={keyFrequencyText(pitch)} />
      </Box>
      <KeySlider values={values} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <ChordRow values={values} />
      </Box>
    </Box>
  );
}

function KeyChip({ text }: { text: string }): ReactNode {
  return (
    <Typography
      component="span"
      sx={{
        borderRadius: '5px',
        // Small white text needs the darker shade to stay readable.
        bgcolor: 'primary.dark',
        color: 'primary.contrastText',
        fontWeight: 'bold',
        fontSize: 16,
        padding: '2px 8px',
      }}
    >
      {text}
    </Typography>
  );
}

function KeySlider({ values }: { values: KeyChordEditValues }): ReactNode {
  const { t } = useTranslation();
  const pitch = useValueNotifier(values.key);
  // A stored key beyond the range shows at the nearer end and stays as it is until the thumb moves.
  const [position, setPosition] = useState(() => clampKey(pitch));

  const change = (event: Event, value: number): void => {
    // An arrow key moves by one semitone; dragging keeps the thumb where the finger is.
    const arrowKey = event.type === 'keydown' && Math.abs(value - position) < 1;
    const next = arrowKey ? clampKey(Math.round(position) + Math.sign(value - position)) : value;
    setPosition(next);
    values.setKey(next);
  };

  return (
    <Slider
      min={minKey}
      max={maxKey}
      step={sliderStep}
      shiftStep={octave}
      value={position}
      onChange={(event, value) => {
        if (typeof value === 'number') change(event, value);
      }}
      aria-label={t('Key')}
      getAriaValueText={() =>
        `${AudioUtil.indexToPitchName(pitch, { withOctave: true })}, ${keyFrequencyText(pitch)}`
      }
    />
  );
}

function ChordRow({ values }: { values: KeyChordEditValues }): ReactNode {
  const { t } = useTranslation();
  const labelId = useId();
  return (
    <>
      <ChordCheckBox values={values} labelId={labelId} />
      <Typography id={labelId} sx={{ fontSize: 16, color: 'secondary.contrastText', marginRight: '10px' }}>
        {t('Chord')}
      </Typography>
      <ChordKindSelect values={values} labelId={labelId} />
    </>
  );
}

function ChordCheckBox({ values, labelId }: { values: KeyChordEditValues; labelId: string }): ReactNode {
  const checked = useValueNotifier(values.isChord);
  return (
    <Checkbox
      checked={checked}
      // Inverts what it shows, whatever the event reports.
      onChange={() => values.toggleChord()}
      slotProps={{ input: { 'aria-labelledby': labelId } }}
    />
  );
}

function ChordKindSelect({ values, labelId }: { values: KeyChordEditValues; labelId: string }): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const selected = useValueNotifier(values.chord);
  return (
    <Select<ChordClass>
      variant="standard"
      disableUnderline
      labelId={labelId}
      value={selected}
      onChange={(event) => {
        // An empty choice matches no kind and is ignored.
        const next = ChordClasses.find((kind) => kind === event.target.value);
        if (next !== undefined) values.setChord(next);
      }}
      // The list opens above the dialog, which may itself lie above other modals.
      MenuProps={{ sx: { zIndex: zIndex + 1 } }}
      sx={{ fontSize: 16, color: 'secondary.contrastText' }}
    >
      {ChordClasses.map((kind) => (
        <MenuItem key={kind} value={kind} sx={{ fontSize: 16, color: 'secondary.contrastText' }}>
          {t(chordLabel(kind))}
        </MenuItem>
      ))}
    </Select>
  );
}

/** "Learn": the next note played on a MIDI device plays this pad; shown while MIDI is on. */
function MidiLearnRow({ midi, padNumber }: { midi: MidiService; padNumber: number }): ReactNode {
  const { t } = useTranslation();
  const state = useSyncExternalStore(midi.subscribe, () => midi.state);
  // Closing the dialog ends the learning: a note played later must sound again.
  useEffect(() => () => midi.stopLearning(), [midi]);
  if (state.status !== 'on') return null;
  const learning = state.learning === padNumber;
  const learned = state.learned?.padNumber === padNumber ? state.learned.note : undefined;
  let text = t('A note of a MIDI device can play this pad');
  if (learning) text = t('Play a note on the MIDI device…');
  else if (learned !== undefined) text = t('Note {{note}} plays this pad', { note: learned });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}>
      <Typography role="status" sx={{ flex: 1, fontSize: 14, color: 'secondary.contrastText' }}>
        {text}
      </Typography>
      <Button
        variant="outlined"
        onClick={() => (learning ? midi.stopLearning() : midi.learn(padNumber))}
        // The dialog's own text colour: the orange would not read at 4.5:1 on it.
        sx={{ textTransform: 'none', color: 'secondary.contrastText', borderColor: 'divider' }}
      >
        {learning ? t('Stop learning') : t('Learn')}
      </Button>
    </Box>
  );
}
