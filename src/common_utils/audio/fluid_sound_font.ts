import type { FluidModule } from '../../platform/synth_engine';
import { cString, FluidSynthesizer, newFluidSynth, type ResetMode } from './fluid_synthesizer';
import { readPresetHeaders } from './sound_font_headers';
import { drySynthesizerSettings, type SynthesizerSettings, type SynthPreset } from './synthesizer';

/** The holder synth only owns the loaded bank, never plays: one voice and no effects keep it small. */
const holderSettings = drySynthesizerSettings(1);

let loads = 0;

/**
 * A SoundFont 2 bank loaded once into the engine; every synthesizer made from it shares the
 * loaded samples, so a second synthesizer or a fresh one after a reset costs no reload.
 */
export class FluidSoundFont {
  readonly presets: readonly SynthPreset[];
  private readonly _module: FluidModule;
  private readonly _holder: { settings: number; synth: number };
  private readonly _id: number;
  private readonly _sfont: number;

  private constructor(
    module: FluidModule,
    holder: { settings: number; synth: number },
    id: number,
    presets: readonly SynthPreset[],
  ) {
    this._module = module;
    this._holder = holder;
    this._id = id;
    this._sfont = module._fluid_synth_get_sfont_by_id(holder.synth, id);
    this.presets = presets;
  }

  /**
   * Fails with the parser's or the engine's error for bytes that are not a SoundFont 2 bank. The
   * engine must be ready (`SynthEngineLoader.load`); `presets` may be given where they were read
   * before, as the audio thread has no text decoder to read the names with.
   */
  static async load(
    module: FluidModule,
    bytes: Uint8Array,
    presets: readonly SynthPreset[] = readPresetHeaders(bytes),
  ): Promise<FluidSoundFont> {
    const holder = newFluidSynth(module, holderSettings);
    // The engine reads the bank from its own file system: handing it the caller's array spares a
    // copy of megabytes, and the engine only reads it, within this call.
    const name = `/bank-${++loads}.sf2`;
    module.FS.writeFile(name, bytes, { canOwn: true });
    const path = cString(module, name);
    let id: number;
    try {
      id = module._fluid_synth_sfload(holder.synth, path, 1);
    } finally {
      module._free(path);
      module.FS.unlink(name);
    }
    if (id === -1) {
      deleteHolder(module, holder);
      throw new Error('The engine could not load the bank');
    }
    return new FluidSoundFont(module, holder, id, presets);
  }

  /**
   * Frees the loaded samples. Every synthesizer made from the bank must be disposed of first; the
   * bank is unusable afterwards.
   */
  dispose(): void {
    this._module._fluid_synth_sfunload(this._holder.synth, this._id, 1);
    deleteHolder(this._module, this._holder);
  }

  createSynthesizer(settings: SynthesizerSettings, resetMode: ResetMode): FluidSynthesizer {
    return new FluidSynthesizer(this._module, this._sfont, this.presets, settings, resetMode);
  }
}

function deleteHolder(module: FluidModule, holder: { settings: number; synth: number }): void {
  module._delete_fluid_synth(holder.synth);
  module._delete_fluid_settings(holder.settings);
}
