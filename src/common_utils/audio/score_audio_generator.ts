import { DrumKits, drumKitBank, drumKitBanks, type BankOrigin } from './drum_kit';
import { InstTypes } from './inst_type';
import type { Synthesizer } from './synthesizer';

/** Only the preset list of a loaded synthesizer is read. */
export type PresetSource = Pick<Synthesizer, 'presets'>;

// General MIDI melodic instruments live at bank 0.
const instrumentBank = 0;
const standardKit = DrumKits[0];

const isKitProgram = (program: number): boolean => DrumKits.some((kit) => kit.program === program);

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

  /**
   * The bank number that holds the kits of a bank of `origin`: the first of its `drumKitBanks`
   * with one of the kits, else the first of them (where the bank then has none).
   */
  findDrumKitBank(synth: PresetSource, origin: BankOrigin): number {
    const banks = drumKitBanks[origin];
    const found = banks.find((kitBank) =>
      synth.presets.some(({ bank, program }) => bank === kitBank && isKitProgram(program)),
    );
    return found ?? banks[0] ?? drumKitBank;
  },

  /** One flag per drum kit of `DrumKits`, in that order, looked for at bank `kitBank`. */
  checkAvaliableDrumKit(synth: PresetSource, kitBank = drumKitBank): boolean[] {
    const available = DrumKits.map(() => false);
    for (const { bank, program } of synth.presets) {
      if (bank !== kitBank) continue;
      const kit = DrumKits.findIndex((drumKit) => drumKit.program === program);
      if (kit >= 0) available[kit] = true;
    }
    return available;
  },

  /** The position in the preset list (what `selectPreset` takes) of the standard kit at `kitBank`, or -1. */
  drumKitTypeToPresetNum(synth: PresetSource, kitBank = drumKitBank): number {
    return synth.presets.findIndex(
      ({ bank, program }) => bank === kitBank && program === standardKit.program,
    );
  },
} as const;
