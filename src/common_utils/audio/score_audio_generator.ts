import { DrumKits, drumKitBank } from './drum_kit';
import { InstTypes } from './inst_type';
import type { Synthesizer } from './synthesizer';

/** Only the preset list of a loaded synthesizer is read. */
export type PresetSource = Pick<Synthesizer, 'presets'>;

// General MIDI melodic instruments live at bank 0.
const instrumentBank = 0;
const standardKit = DrumKits[0];

/** What the loaded bank really holds, and where. */
export const ScoreAudioGenerator = {
  /** One flag per instrument position: the bank has a preset with that program at bank 0. */
  checkAvailableInstrument(synth: PresetSource): boolean[] {
    const available = InstTypes.map(() => false);
    for (const { bank, program } of synth.presets) {
      if (bank === instrumentBank && program >= 0 && program < available.length) available[program] = true;
    }
    return available;
  },

  /** One flag per drum kit of `DrumKits`, in that order. */
  checkAvaliableDrumKit(synth: PresetSource): boolean[] {
    const available = DrumKits.map(() => false);
    for (const { bank, program } of synth.presets) {
      if (bank !== drumKitBank) continue;
      const kit = DrumKits.findIndex((drumKit) => drumKit.program === program);
      if (kit >= 0) available[kit] = true;
    }
    return available;
  },

  /** The position in the preset list (what `selectPreset` takes) of the standard kit, or -1. */
  drumKitTypeToPresetNum(synth: PresetSource): number {
    return synth.presets.findIndex(
      ({ bank, program }) => bank === drumKitBank && program === standardKit.program,
    );
  },
} as const;
