import { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import { soundFontSampleFault } from '../../common_utils/audio/sound_font_headers';
import { drySynthesizerSettings, silenceFloor } from '../../common_utils/audio/synthesizer';
import type { FluidModule } from '../../platform/synth_engine';

/** Why a bank of the user's that the synthesizer reads is still not played. */
export type ImportedBankFault = 'damagedSamples' | 'silent';

export class ImportedBankRefused extends Error {
  readonly fault: ImportedBankFault;

  constructor(fault: ImportedBankFault, detail: string) {
    super(detail);
    this.name = 'ImportedBankRefused';
    this.fault = fault;
  }
}

/** A C in every octave, so that a preset that covers only part of the keyboard is heard too. */
const probeKeys = [24, 36, 48, 60, 72, 84, 96];
/** The probe is only measured: no effects, whose tails would sound on; room for stereo and layered notes. */
const probeSettings = drySynthesizerSettings(probeKeys.length * 4);
/** One block of the output, 43 ms. */
const probeLength = 2048;
const velocity = 120;

/** Whether any preset of `bank` sounds: each is struck in turn until one is heard. */
function makesSound(bank: Pick<FluidSoundFont, 'presets' | 'createSynthesizer'>): boolean {
  const synth = bank.createSynthesizer(probeSettings, 'silence');
  const left = new Float32Array(probeLength);
  const right = new Float32Array(probeLength);
  const heard = (samples: Float32Array): boolean => samples.some((sample) => Math.abs(sample) > silenceFloor);
  try {
    for (let position = 0; position < bank.presets.length; position++) {
      synth.reset();
      synth.selectPreset(0, position);
      for (const key of probeKeys) synth.noteOn(0, key, velocity);
      synth.render(left, right);
      if (heard(left) || heard(right)) return true;
    }
    return false;
  } finally {
    synth.dispose();
  }
}

/**
 * Opens a bank of the user's for playing. Besides what the synthesizer refuses, it is refused
 * (`ImportedBankRefused`) when its sample headers are damaged (`soundFontSampleFault`) or when
 * none of its presets sounds.
 */
export async function openImportedBank(engine: FluidModule, bytes: Uint8Array): Promise<FluidSoundFont> {
  const fault = soundFontSampleFault(bytes);
  if (fault !== undefined) throw new ImportedBankRefused('damagedSamples', fault);
  const bank = await FluidSoundFont.load(engine, bytes);
  if (makesSound(bank)) return bank;
  bank.dispose();
  throw new ImportedBankRefused('silent', 'No preset of the SoundFont sounds');
}
