import { disableLogging, LogLevel, Synthesizer as FontHolder } from 'js-synthesizer';
import type { FluidModule } from '../../platform/synth_engine';
import { FluidSynthesizer, type ResetMode } from './fluid_synthesizer';
import { readPresetHeaders } from './sound_font_headers';
import type { SynthesizerSettings, SynthPreset } from './synthesizer';

let initialised: Promise<void> | undefined;

async function initialise(module: FluidModule): Promise<void> {
  initialised ??= (async () => {
    FontHolder.initializeWithFluidSynthModule(module);
    await FontHolder.waitForWasmInitialized();
    // A fresh synth warns about every channel before its font is added; the app keeps no log.
    disableLogging(LogLevel.Error);
  })();
  await initialised;
}

/**
 * A SoundFont 2 bank loaded once into the engine; every synthesizer made from it shares the
 * loaded samples, so a second synthesizer or a fresh one after a reset costs no reload.
 */
export class FluidSoundFont {
  readonly presets: readonly SynthPreset[];
  private readonly _module: FluidModule;
  private readonly _sfont: number;
  private readonly _holder: FontHolder;
  private readonly _id: number;

  private constructor(module: FluidModule, holder: FontHolder, id: number, presets: readonly SynthPreset[]) {
    this._module = module;
    this._holder = holder;
    this._id = id;
    this._sfont = module._fluid_synth_get_sfont_by_id(holder.getRawSynthesizer(), id);
    this.presets = presets;
  }

  /** Fails with the parser's or the engine's error for bytes that are not a SoundFont 2 bank. */
  static async load(module: FluidModule, bytes: Uint8Array): Promise<FluidSoundFont> {
    const presets = readPresetHeaders(bytes);
    await initialise(module);
    // The holder only owns the loaded font; it is never rendered and lives as long as the font.
    const holder = new FontHolder();
    holder.init(48000);
    // The engine wants a buffer of exactly the bank: a view of a larger one is copied out, a
    // whole one handed over as it is (a bank is megabytes, and the engine copies it once more).
    const { buffer } = bytes;
    const whole =
      buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
    try {
      const id = await holder.loadSFont(whole ? buffer : bytes.slice().buffer);
      return new FluidSoundFont(module, holder, id, presets);
    } catch (error) {
      holder.close();
      throw error;
    }
  }

  /**
   * Frees the loaded samples. Every synthesizer made from the bank must be disposed of first; the
   * bank is unusable afterwards.
   */
  dispose(): void {
    this._holder.unloadSFont(this._id);
    this._holder.close();
  }

  createSynthesizer(settings: SynthesizerSettings, resetMode: ResetMode): FluidSynthesizer {
    return new FluidSynthesizer(this._module, this._sfont, this.presets, settings, resetMode);
  }
}
