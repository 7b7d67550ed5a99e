import type { FluidModule } from '../../platform/synth_engine';
import { channelCount, type Synthesizer, type SynthesizerSettings, type SynthPreset } from './synthesizer';

/**
 * How `reset` ends the sound. FluidSynth's own system reset leaves voices alive, so:
 * 'fresh' replaces the engine synth by a new one on the same font (bit-identical renderings:
 * no effect modulation carries over); 'silence' keeps the synth and renders the voices away.
 */
export type ResetMode = 'fresh' | 'silence';

const sample16Scale = 16384;
const allChannels = -1;

/** Writes an ASCII C string into the heap; the caller frees it. */
/** `text` (ASCII) as a C string in the engine's heap; the caller frees it. */
export function cString(module: FluidModule, text: string): number {
  const pointer = module._malloc(text.length + 1);
  for (let index = 0; index < text.length; index++) module.HEAPU8[pointer + index] = text.charCodeAt(index);
  module.HEAPU8[pointer + text.length] = 0;
  return pointer;
}

/** A synth of the engine and its settings object, which lives as long as the synth. */
export function newFluidSynth(
  module: FluidModule,
  options: SynthesizerSettings,
): { settings: number; synth: number } {
  const settings = module._new_fluid_settings();
  const set = (name: string, value: number, kind: 'num' | 'int'): void => {
    const key = cString(module, name);
    if (kind === 'num') module._fluid_settings_setnum(settings, key, value);
    else module._fluid_settings_setint(settings, key, value);
    module._free(key);
  };
  set('synth.sample-rate', options.sampleRate, 'num');
  set('synth.polyphony', options.maxVoices, 'int');
  set('synth.midi-channels', channelCount, 'int');
  set('synth.reverb.active', options.reverb ? 1 : 0, 'int');
  set('synth.chorus.active', options.chorus ? 1 : 0, 'int');
  set('synth.gain', options.gain, 'num');
  return { settings, synth: module._new_fluid_synth(settings) };
}

export class FluidSynthesizer implements Synthesizer {
  readonly presets: readonly SynthPreset[];
  private readonly _module: FluidModule;
  private readonly _sfont: number;
  private readonly _settings: SynthesizerSettings;
  private readonly _resetMode: ResetMode;
  private _settingsHandle = 0;
  private _synth = 0;
  private _fontId = 0;
  /** Samples rendered since the synth was made, to find the engine's block boundary. */
  private _rendered = 0;
  private _scratch = 0;
  private _scratchLength = 0;

  constructor(
    module: FluidModule,
    sfont: number,
    presets: readonly SynthPreset[],
    settings: SynthesizerSettings,
    resetMode: ResetMode,
  ) {
    this._module = module;
    this._sfont = sfont;
    this.presets = presets;
    this._settings = settings;
    this._resetMode = resetMode;
    this._create();
  }

  selectPreset(channel: number, position: number): void {
    const preset = this.presets[position];
    if (!Number.isInteger(position) || !preset) {
      throw new RangeError(`Preset position ${position} is outside the list of ${this.presets.length}`);
    }
    if (!isChannel(channel)) return;
    this._module._fluid_synth_program_select(this._synth, channel, this._fontId, preset.bank, preset.program);
  }

  noteOn(channel: number, key: number, velocity: number): void {
    if (isChannel(channel)) this._module._fluid_synth_noteon(this._synth, channel, key, velocity);
  }

  noteOff(channel: number, key: number): void {
    if (isChannel(channel)) this._module._fluid_synth_noteoff(this._synth, channel, key);
  }

  allNotesOff(): void {
    this._module._fluid_synth_all_notes_off(this._synth, allChannels);
  }

  reset(): void {
    if (this._resetMode === 'fresh') {
      this._destroy();
      this._create();
      return;
    }
    const module = this._module;
    module._fluid_synth_system_reset(this._synth);
    module._fluid_synth_all_sounds_off(this._synth, allChannels);
    // Voices end only as the engine renders: finish the current block and two more, unheard.
    const block = this._settings.blockSize;
    this._renderToScratch(block - (this._rendered % block) + 2 * block);
    module._fluid_synth_system_reset(this._synth);
  }

  render(left: Float32Array | Float64Array, right: Float32Array | Float64Array): void {
    if (left.length !== right.length) throw new Error('The output buffers must be the same length.');
    const length = left.length;
    const pointer = this._renderToScratch(length);
    const heap = this._module.HEAPF32;
    left.set(heap.subarray(pointer >> 2, (pointer >> 2) + length));
    right.set(heap.subarray((pointer >> 2) + length, (pointer >> 2) + 2 * length));
  }

  renderMono16(buffer: Int16Array, offset = 0, length = buffer.length - offset): void {
    if (length <= 0) return;
    const pointer = this._renderToScratch(length);
    const heap = this._module.HEAPF32;
    const left = pointer >> 2;
    const right = left + length;
    for (let index = 0; index < length; index++) {
      // Clamped before the store: an Int16Array store would wrap a loud sum around.
      const value = Math.trunc(((heap[left + index] ?? 0) + (heap[right + index] ?? 0)) * sample16Scale);
      buffer[offset + index] = value > 32767 ? 32767 : value < -32768 ? -32768 : value;
    }
  }

  dispose(): void {
    this._destroy();
    if (this._scratch) this._module._free(this._scratch);
    this._scratch = 0;
    this._scratchLength = 0;
  }

  /** Renders `length` stereo samples into the heap scratch (left then right); returns its pointer. */
  private _renderToScratch(length: number): number {
    if (length > this._scratchLength) {
      if (this._scratch) this._module._free(this._scratch);
      this._scratch = this._module._malloc(length * 2 * Float32Array.BYTES_PER_ELEMENT);
      this._scratchLength = length;
    }
    const bytes = length * Float32Array.BYTES_PER_ELEMENT;
    this._module._fluid_synth_write_float(
      this._synth,
      length,
      this._scratch,
      0,
      1,
      this._scratch + bytes,
      0,
      1,
    );
    this._rendered += length;
    return this._scratch;
  }

  private _create(): void {
    const module = this._module;
    ({ settings: this._settingsHandle, synth: this._synth } = newFluidSynth(module, this._settings));
    this._fontId = module._fluid_synth_add_sfont(this._synth, this._sfont);
    this._rendered = 0;
  }

  private _destroy(): void {
    const module = this._module;
    // The font belongs to the bank, not to this synth: take it back before the synth is deleted.
    module._fluid_synth_remove_sfont(this._synth, this._sfont);
    module._delete_fluid_synth(this._synth);
    module._delete_fluid_settings(this._settingsHandle);
  }
}

function isChannel(channel: number): boolean {
  return Number.isInteger(channel) && channel >= 0 && channel < channelCount;
}
