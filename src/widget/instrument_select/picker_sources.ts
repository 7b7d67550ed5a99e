import type { AudioSynthPlayerService } from '../../block/sound_font/audio_synth_player';
import type { TouchPoint } from '../../block/midi/touch_velocity';
import type { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';

/** What the picker needs of the player: the bank's availability tables and the audition notes. */
export type AuditionPlayer = Pick<
  AudioSynthPlayerService,
  'playInstNote' | 'playDrumNote' | 'availableInstruments' | 'availableDrumKits'
>;

/** The catalogue whose families the picker lists, and the player that auditions them. */
export interface PickerSources {
  readonly catalogue: InstrumentCatalogue;
  readonly player: AuditionPlayer;
  /** How hard an audition strikes, by the touch velocity setting; undefined: not a pointer's press. */
  readonly velocityOf: (point: TouchPoint | undefined) => number;
}

/** Called with the family's index in its catalogue list and the member's index within the family. */
export type FamilyMemberHandler = (familyIndex: number, memberIndex: number) => void;
