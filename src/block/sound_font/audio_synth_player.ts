import type { AssetBundle } from '../../platform/directories';
import type { ScreenWakeLock } from '../../platform/wake_lock';
import type { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import type { ChordClass } from '../../common_utils/audio/chord_class';
import { NoteSet } from './note_set';
import { drumChannel, LiveVoices, metronomeKey, type MixedSound } from './live_voices';
import type { SynthEngineLoader } from '../../platform/synth_engine';
import { drumTypeToKey, type DrumType } from '../../common_utils/audio/drum_type';
import { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import {
  defaultSynthesizerSettings,
  silenceFloor,
  type Synthesizer,
} from '../../common_utils/audio/synthesizer';
import { drumKitBank, type BankOrigin } from '../../common_utils/audio/drum_kit';
import { openImportedBank } from './imported_bank';

/** Reads a whole file of the app's storage; the file store supplies it. */
export interface ByteFileReader {
  readBytes(path: string): Promise<Uint8Array>;
}

/** Where the live player's blocks go, and the lock that keeps the screen on while they play. */
export interface PlayerOutput {
  server: PcmSoundServerService;
  wakeLock: ScreenWakeLock;
}

/** Receives every rendered block (the pad board's wave scope). */
export type FeedListener = (block: Int16Array) => void;

export type { MixedSound } from './live_voices';

export interface GenerateSamplesOptions {
  instType?: InstType;
  drumType?: DrumType;
  /** Pitch numbers, all struck together; ignored for a drum. */
  key?: readonly number[];
}

const instrumentChannel = 0;
/** Samples per block handed to the output: 42.7 ms at 48000 Hz. */
const feedLength = 2048;
const instrumentBank = 0;
const velocity = 120;

/** The app's SoundFont player: the bank, its two synthesizers and what the bank can play. */
export class AudioSynthPlayerService {
  private readonly _assets: AssetBundle;
  private readonly _engine: SynthEngineLoader;
  private readonly _files: ByteFileReader | undefined;
  private _sfFilePath: string | undefined;
  private _renderSynth: Synthesizer | undefined;
  private _availableInstruments: boolean[] = [];
  private _availableDrumKits: boolean[] = [];
  /** The bank number at which the loaded bank keeps its drum kits. */
  private _drumKitBank = drumKitBank;
  private _bankGeneration = 0;
  private _bank: FluidSoundFont | undefined;
  private _swapping = false;
  private readonly _bankListeners = new Set<() => void>();
  private readonly _output: PlayerOutput | undefined;
  /** The live rules on the block path: one render step is one block of the feeder. */
  private readonly _voices = new LiveVoices(feedLength);
  _feedListener: FeedListener | undefined;
  /** Run when the output has faded out. */
  readonly _onStopPlay: (() => void)[] = [];
  readonly _metronomPlayKey = metronomeKey;

  constructor(assets: AssetBundle, engine: SynthEngineLoader, files?: ByteFileReader, output?: PlayerOutput) {
    this._assets = assets;
    this._engine = engine;
    this._files = files;
    this._output = output;
  }

  get metronomeOn(): boolean {
    return this._voices.metronomeOn;
  }

  /** The tempo the metronome clicks at, beats per minute; the dialog sets it before a start. */
  get _metronomeBpm(): number {
    return this._voices.metronomeBpm;
  }

  set _metronomeBpm(bpm: number) {
    this._voices.metronomeBpm = bpm;
  }

  /** The notes sounding or about to sound, in order of arrival. */
  get playNoteList(): readonly NoteSet[] {
    return this._voices.playNoteList;
  }

  playInstNote(instType: InstType, key: number, longPress = false): void {
    this._playNote(new NoteSet(false, instType, key, longPress));
  }

  /** Every note of the chord, each held until released. */
  playInstChordNote(instType: InstType, root: number, chord: ChordClass): void {
    for (const key of AudioUtil.chordPitchList(root, chord))
      this._playNote(new NoteSet(false, instType, key, true));
  }

  playDrumNote(drumType: DrumType, longPress = false): void {
    this._playNote(new NoteSet(true, 'pianoAcousticGrand', drumTypeToKey(drumType), longPress));
  }

  stopInstNote(instType: InstType, key: number): void {
    this._stopNote(new NoteSet(false, instType, key, false));
  }

  stopInstChordNote(instType: InstType, root: number, chord: ChordClass): void {
    for (const key of AudioUtil.chordPitchList(root, chord))
      this._stopNote(new NoteSet(false, instType, key, true));
  }

  stopDrumNote(drumType: DrumType): void {
    this._stopNote(new NoteSet(true, 'pianoAcousticGrand', drumTypeToKey(drumType), false));
  }

  /** Starts clicking at the current tempo; the first click comes one beat later. */
  startMetronome(): void {
    this._startPcmSound();
    this._voices.startMetronome();
  }

  /**
   * Stops clicking and fades the whole output, held pads included, to silence; while a mixed sound
   * plays on, only the clicks end.
   */
  stopMetronome(): void {
    if (this._voices.stopMetronome() && this._output) this._output.server._stopRequested = true;
  }

  /** Mixes `sound` into the blocks from the next one on, starting the output as a note does. */
  playMixed(sound: MixedSound): void {
    // Added first: the very first start of the output renders a block at once, which holds it.
    this._voices.mix(sound);
    this._startPcmSound();
  }

  dispose(): void {
    this._feedListener = undefined;
    this._onStopPlay.length = 0;
  }

  /** The block source: the next 2048 samples as little-endian 16-bit bytes. */
  _onFeed = (_remainingFrames: number): Uint8Array => {
    const block = new Int16Array(feedLength);
    this._generateSingleNotePcmArray(block);
    if (this._voices.mixSounds(block) && this._output) this._output.server._stopRequested = true;
    this._feedListener?.(block);
    const bytes = new Uint8Array(feedLength * 2);
    const view = new DataView(bytes.buffer);
    for (let index = 0; index < feedLength; index++) view.setInt16(index * 2, block[index] ?? 0, true);
    return bytes;
  };

  /** The output has faded out: the screen may sleep again. */
  _setStopState = (): void => {
    for (const listener of this._onStopPlay) listener();
    void this._output?.wakeLock.allowSleep();
  };

  /** Starts and ends the listed notes at this block's boundary, then renders the block. */
  _generateSingleNotePcmArray(block: Int16Array): void {
    this._voices.renderNotes(block);
  }

  private _playNote(note: NoteSet): void {
    if (this._swapping) return;
    this._startPcmSound();
    this._voices.play(note);
  }

  private _stopNote(note: NoteSet): void {
    this._voices.stop(note);
  }

  private _startPcmSound(): void {
    const output = this._output;
    if (!output) return;
    if (output.server._feedSource !== this._onFeed) output.server._feedSource = this._onFeed;
    if (output.server._onStop !== this._setStopState) output.server._onStop = this._setStopState;
    void output.wakeLock.keepAwake();
    void output.server.start();
  }

  /** Goes up by one with every bank loaded: renderings of an earlier count are of another bank. */
  get bankGeneration(): number {
    return this._bankGeneration;
  }

  /** Starts fetching the synthesizer engine, so that loading the bank later does not wait for it. */
  prepareEngine(): void {
    // A failure is reported by the load that needs the engine.
    this._engine.load().catch(() => undefined);
  }

  get sfFilePath(): string | undefined {
    return this._sfFilePath;
  }

  /** 128 flags by instrument position: the bank has that program at bank 0. */
  get availableInstruments(): readonly boolean[] {
    return this._availableInstruments;
  }

  /** One flag per drum kit of the catalogue, in its order. */
  get availableDrumKits(): readonly boolean[] {
    return this._availableDrumKits;
  }

  /** The live synthesizer; undefined until the bank is loaded. */
  get playSynth(): Synthesizer | undefined {
    return this._voices.synth;
  }

  /**
   * Loads the bank into both synthesizers. A path under "assets" is read from the app's assets,
   * any other from its storage. An unreadable path or a file that is no bank fails with its error,
   * as does a bank of the user's that `openBank` refuses, and the bank loaded before stays.
   */
  async loadSfFile(path: string, origin: BankOrigin = 'shipped'): Promise<void> {
    const bytes = path.startsWith('assets') ? await this._assets.load(path) : await this._readFile(path);
    this.installBank(await this.openBank(bytes, origin), path, origin);
  }

  /**
   * The bank in `bytes` loaded into the engine, not yet played; fails where the engine cannot read
   * it, and for a bank of the user's also where `openImportedBank` refuses it.
   */
  async openBank(bytes: Uint8Array, origin: BankOrigin = 'shipped'): Promise<FluidSoundFont> {
    const engine = await this._engine.load();
    return origin === 'shipped' ? FluidSoundFont.load(engine, bytes) : openImportedBank(engine, bytes);
  }

  /**
   * Makes the opened bank the one both synthesizers play, read from `path`, in one step between two
   * blocks. Notes of the bank before end with it; the metronome goes on with the new bank's click.
   * The drum kits are looked for where a bank of `origin` keeps them.
   */
  installBank(bank: FluidSoundFont, path: string, origin: BankOrigin = 'shipped'): void {
    // Renderings start afresh at every reset so that they are bit-identical; the live synth keeps going.
    const renderSynth = bank.createSynthesizer(defaultSynthesizerSettings, 'fresh');
    const playSynth = bank.createSynthesizer(defaultSynthesizerSettings, 'silence');
    this._renderSynth?.dispose();
    this._voices.synth?.dispose();
    this._bank?.dispose();
    this._bank = bank;
    this._sfFilePath = path;
    this._renderSynth = renderSynth;
    this._availableInstruments = ScoreAudioGenerator.checkAvailableInstrument(renderSynth);
    this._drumKitBank = ScoreAudioGenerator.findDrumKitBank(renderSynth, origin);
    this._availableDrumKits = ScoreAudioGenerator.checkAvaliableDrumKit(renderSynth, this._drumKitBank);
    this._bankGeneration++;
    this._voices.install(playSynth, this._drumPreset(playSynth));
    this._swapping = false;
    for (const listener of [...this._bankListeners]) listener();
  }

  /**
   * A new bank is on its way: every sounding note ends and none starts until `installBank` or
   * `endBankSwap`, so that nothing plays while the banks change.
   */
  beginBankSwap(): void {
    this._swapping = true;
    this._voices.endNotes();
  }

  /** The swap was given up: the bank before plays on. */
  endBankSwap(): void {
    this._swapping = false;
  }

  /** `listener` runs after every bank installed; returns the function that stops it. */
  subscribeBank = (listener: () => void): (() => void) => {
    this._bankListeners.add(listener);
    return () => {
      this._bankListeners.delete(listener);
    };
  };

  /**
   * Renders the notes of one instrument, or one drum hit, offline into `buffer` (the left channel)
   * and scales it to a peak of 1.0. Before the bank is loaded, or for a sound the bank lacks, the
   * buffer keeps what it holds.
   */
  generateSamples(buffer: Float64Array, { instType, drumType, key = [] }: GenerateSamplesOptions): void {
    const synth = this._renderSynth;
    if (!synth || (instType === undefined && drumType === undefined)) return;
    synth.reset();
    synth.allNotesOff();

    let channel: number;
    let keys: readonly number[];
    let preset: number;
    if (instType === undefined && drumType !== undefined) {
      channel = drumChannel;
      keys = [drumTypeToKey(drumType)];
      preset = ScoreAudioGenerator.drumKitTypeToPresetNum(synth, this._drumKitBank);
    } else {
      channel = instrumentChannel;
      keys = key;
      const program = instTypePosition(instType ?? 'pianoAcousticGrand');
      preset = synth.presets.findIndex((entry) => entry.program === program && entry.bank === instrumentBank);
    }
    if (preset < 0) return;
    synth.selectPreset(channel, preset);

    for (const note of keys) synth.noteOn(channel, note, velocity);
    synth.render(buffer, new Float64Array(buffer.length));
    synth.allNotesOff();

    let peak = 0;
    for (const sample of buffer) peak = Math.max(peak, Math.abs(sample));
    // The reverb never outputs exact zeros (it adds a tiny offset against denormals): below the
    // 16-bit floor a rendering is silence, which must stay silent rather than be scaled to noise.
    if (peak < silenceFloor) {
      buffer.fill(0);
      return;
    }
    // Dividing (not multiplying by the reciprocal) makes the peak exactly 1.0.
    for (let index = 0; index < buffer.length; index++) buffer[index] = (buffer[index] ?? 0) / peak;
  }

  /** Where the standard kit sits in `synth`'s presets, or -1 when the bank has none. */
  private _drumPreset(synth: Synthesizer): number {
    return this._availableDrumKits[0]
      ? ScoreAudioGenerator.drumKitTypeToPresetNum(synth, this._drumKitBank)
      : -1;
  }

  private _readFile(path: string): Promise<Uint8Array> {
    if (!this._files) return Promise.reject(new Error(`No file store to read "${path}" from`));
    return this._files.readBytes(path);
  }
}
