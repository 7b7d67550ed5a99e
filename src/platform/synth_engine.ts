/**
 * The raw FluidSynth calls the synthesizer makes: the WebAssembly build of FluidSynth that
 * js-synthesizer ships. Pointers are numbers into the module's heap; names are C strings there.
 */
export interface FluidModule {
  readonly HEAPU8: Uint8Array;
  readonly HEAPF32: Float32Array;
  /** The engine's in-memory file system, from which it loads banks. */
  readonly FS: {
    /** With `canOwn` the file is the array itself, not a copy of it. */
    writeFile(path: string, data: Uint8Array, options: { canOwn: boolean }): void;
    unlink(path: string): void;
  };
  _malloc(size: number): number;
  _free(pointer: number): void;
  _new_fluid_settings(): number;
  _delete_fluid_settings(settings: number): void;
  _fluid_settings_setnum(settings: number, name: number, value: number): number;
  _fluid_settings_setint(settings: number, name: number, value: number): number;
  _new_fluid_synth(settings: number): number;
  _delete_fluid_synth(synth: number): void;
  _fluid_synth_sfload(synth: number, path: number, resetPresets: number): number;
  _fluid_synth_sfunload(synth: number, id: number, resetPresets: number): number;
  _fluid_synth_get_sfont_by_id(synth: number, id: number): number;
  _fluid_synth_add_sfont(synth: number, sfont: number): number;
  _fluid_synth_remove_sfont(synth: number, sfont: number): number;
  _fluid_synth_program_select(
    synth: number,
    channel: number,
    sfontId: number,
    bank: number,
    program: number,
  ): number;
  _fluid_synth_noteon(synth: number, channel: number, key: number, velocity: number): number;
  _fluid_synth_noteoff(synth: number, channel: number, key: number): number;
  _fluid_synth_all_notes_off(synth: number, channel: number): number;
  _fluid_synth_all_sounds_off(synth: number, channel: number): number;
  _fluid_synth_system_reset(synth: number): number;
  _fluid_synth_write_float(
    synth: number,
    length: number,
    left: number,
    leftOffset: number,
    leftStep: number,
    right: number,
    rightOffset: number,
    rightStep: number,
  ): number;
}

/** Loads the FluidSynth module, ready to load banks: a classic script in the browser, `require` in Node. */
export interface SynthEngineLoader {
  load(): Promise<FluidModule>;
}
