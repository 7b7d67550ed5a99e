import type { TFunction } from 'i18next';
import type { SampleParams } from '../block/sample/sample_params';
import { AudioUtil } from '../common_utils/audio/audio_util';
import type { ChordClass } from '../common_utils/audio/chord_class';
import { instTypeNameKey } from '../common_utils/audio/inst_type';

type PadSound = Pick<
  SampleParams,
  'isAssigned' | 'isDrum' | 'drumType' | 'instType' | 'isChord' | 'instKey' | 'chord'
>;

/** A chord pad reads "Dm7" (no octave), a single note "C4". */
export function padKeyLabel(pad: Pick<SampleParams, 'isChord' | 'instKey' | 'chord'>): string {
  if (!pad.isChord) return AudioUtil.indexToPitchName(pad.instKey, { withOctave: true });
  return AudioUtil.indexToPitchName(pad.instKey, { withOctave: false }) + AudioUtil.chordExtName(pad.chord);
}

/**
 * Translation keys of the chord kinds as they are spoken, with the root in the text: the pad label's
 * suffixes ("m7(♭5)") read badly aloud, and most have no translation of their own.
 */
const spokenChordKeys: Record<ChordClass, string> = {
  majorTriad: '{{root}} major',
  minorTriad: '{{root}} minor',
  augmentedTriad: '{{root}} augmented',
  diminishedTriad: '{{root}} diminished',
  seventhChord: '{{root}} dominant seventh',
  m7: '{{root}} minor seventh',
  maj7: '{{root}} major seventh',
  dim7: '{{root}} diminished seventh',
  m7b5: '{{root}} half-diminished seventh',
  sus4: '{{root}} suspended fourth',
  sus2: '{{root}} suspended second',
  seventh7sus4: '{{root}} seventh suspended fourth',
  sixthChord: '{{root}} major sixth',
  m6: '{{root}} minor sixth',
  ninthChord: '{{root}} dominant ninth',
  m9: '{{root}} minor ninth',
  maj9: '{{root}} major ninth',
  eleventhChord: '{{root}} dominant eleventh',
  m11: '{{root}} minor eleventh',
  maj11: '{{root}} major eleventh',
  thirteenthChord: '{{root}} dominant thirteenth',
  m13: '{{root}} minor thirteenth',
  maj13: '{{root}} major thirteenth',
  add9: '{{root}} added ninth',
  majorSixNineChord: '{{root}} six-nine',
  fifthChord: '{{root}} power chord',
  seventh7b5: '{{root}} seventh flat five',
  seventh7b9: '{{root}} seventh flat nine',
  seventh7u9: '{{root}} seventh sharp nine',
};

/** What a pad plays, spoken ("Acoustic Grand Piano, C major", "Acoustic Snare"); nothing when empty. */
function padSoundText(t: TFunction, pad: PadSound): string | undefined {
  if (!pad.isAssigned) return undefined;
  if (pad.isDrum) return t(pad.drumType);
  const root = AudioUtil.indexToPitchName(pad.instKey, { withOctave: !pad.isChord });
  const key = pad.isChord ? t(spokenChordKeys[pad.chord], { root }) : root;
  return t('{{sound}}, {{key}}', { sound: t(instTypeNameKey(pad.instType)), key });
}

/** The pad's touch surface: its number and what it plays. */
export function padName(t: TFunction, number: number, pad: PadSound): string {
  const sound = padSoundText(t, pad);
  return sound === undefined
    ? t('Pad {{number}}: empty', { number })
    : t('Pad {{number}}: {{sound}}', { number, sound });
}

/** The instrument button: an empty position gets a sound chosen, an assigned one changed. */
export function soundButtonName(t: TFunction, number: number, pad: Pick<SampleParams, 'isAssigned'>): string {
  return pad.isAssigned
    ? t('Change the sound of pad {{number}}', { number })
    : t('Choose the sound of pad {{number}}', { number });
}

/** The key label button; its visible text comes last, so what is seen is part of what is heard. */
export function keyLabelName(
  t: TFunction,
  number: number,
  pad: Pick<SampleParams, 'isChord' | 'instKey' | 'chord'>,
): string {
  const key = padKeyLabel(pad);
  return pad.isChord
    ? t('Edit the chord of pad {{number}}: {{key}}', { number, key })
    : t('Edit the key of pad {{number}}: {{key}}', { number, key });
}
