import type { AssetBundle } from '../../platform/directories';
import type { ScreenWakeLock } from '../../platform/wake_lock';
import type { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { AudioTypeDefine } from '../../common_utils/audio/audio_type_define';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import type { ChordClass } from '../../common_utils/audio/chord_class';
import { NoteSet } from './note_set';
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

/**
 * A sound mixed into the player's blocks beside the notes and the metronome (a take played back):
 * it ends on its own, and nothing else that starts or stops ends it.
 */
export interface MixedSound {
  /** Writes its next `block.length` samples into the zeroed `block`; false once it has no more. */
  render(block: Int16Array): boolean;
}

export interface GenerateSamplesOptions {
  instType?: InstType;
  drumType?: DrumType;
  /** Pitch numbers, all struck together; ignored for a drum. */
  key?: readonly number[];
}

const drumChannel = 9;
const instrumentChannel = 0;
const metronomeChannel = 15;
/** Channels 0–14 but the drum channel take instruments. */
const instrumentChannels = 15;
/** Samples per block handed to the output: 42.7 ms at 48000 Hz. */
const feedLength = 2048;
/** Every note sounds at least this many blocks (384 ms) before its note off. */
const minimumBlocks = 9;
const woodblockProgram = 115;
const instrumentBank = 0;
const velocity = 120;
const sampleMin = -32768;
const sampleMax = 32767;

/** The app's SoundFont player: the bank, its two synthesizers and what the bank can play. */
export class AudioSynthPlayerService {
  private readonly _assets: AssetBundle;
  private readonly _engine: SynthEngineLoader;
  private readonly _files: ByteFileReader | undefined;
  private _sfFilePath: string | undefined;
  private _renderSynth: Synthesizer | undefined;
  private _playSynth: Synthesizer | undefined;
  private _availableInstruments: boolean[] = [];
  private _availableDrumKits: boolean[] = [];
  /** The bank number at which the loaded bank keeps its drum kits. */
  private _drumKitBank = drumKitBank;
  private _bankGeneration = 0;
  private _bank: FluidSoundFont | undefined;
  private _swapping = false;
  private readonly _bankListeners = new Set<() => void>();
  private readonly _output: PlayerOutput | undefined;
  private readonly _playNoteList: NoteSet[] = [];
  /** The preset position selected on each of channels 0–14 of the live synth, -1 for none. */
  private readonly _playNoteChannelPreset: number[] = new Array<number>(instrumentChannels).fill(-1);
  _feedListener: FeedListener | undefined;
  /** Run when the output has faded out. */
  readonly _onStopPlay: (() => void)[] = [];
  private readonly _mixedSounds = new Set<MixedSound>();
  private readonly _mixBlock = new Int16Array(feedLength);
  _metronomeBpm = 120;
  private _metronomeOn = false;
  private _metronomeSampleCount = 0;
  readonly _metronomPlayKey = AudioUtil.pitchNameToIndex('C8');

  constructor(assets: AssetBundle, engine: SynthEngineLoader, files?: ByteFileReader, output?: PlayerOutput) {
    this._assets = assets;
    this._engine = engine;
    this._files = files;
    this._output = output;
  }

  get metronomeOn(): boolean {
    return this._metronomeOn;
  }

  /** The notes sounding or about to sound, in order of arrival. */
  get playNoteList(): readonly NoteSet[] {
    return this._playNoteList;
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
    this._selectMetronomePreset();
    this._metronomeSampleCount = 0;
    this._metronomeOn = true;
  }

  /**
   * Stops clicking and fades the whole output, held pads included, to silence; while a mixed sound
   * plays on, only the clicks end.
   */
  stopMetronome(): void {
    if (this._output && this._mixedSounds.size === 0) this._output.server._stopRequested = true;
    this._playSynth?.noteOff(metronomeChannel, this._metronomPlayKey);
    this._metronomeOn = false;
  }

  /** Mixes `sound` into the blocks from the next one on, starting the output as a note does. */
  playMixed(sound: MixedSound): void {
    // Added first: the very first start of the output renders a block at once, which holds it.
    this._mixedSounds.add(sound);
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
    this._mixSounds(block);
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
    const synth = this._playSynth;
    for (let index = 0; index < this._playNoteList.length;) {
      const note = this._playNoteList[index];
      if (!note) break;
      if (note.channel === -1) note.channel = this._assignChannel(note);
      if (note.frameCount === 0) synth?.noteOn(note.channel, note.instKey, velocity);
      if (note.frameCount < minimumBlocks || (note.longPress && !note.released)) {
        note.frameCount++;
        index++;
        continue;
      }
      synth?.noteOff(note.channel, note.instKey);
      this._playNoteList.splice(index, 1);
    }
    if (!synth) return;
    if (this._metronomeOn) this._renderWithMetronome(synth, block);
    else synth.renderMono16(block);
  }

  /**
   * Adds every mixed sound's next samples to the block, held to 16 bits. A sound that has ended
   * leaves; when nothing else plays on, the output fades out.
   */
  private _mixSounds(block: Int16Array): void {
    const samples = this._mixBlock;
    for (const sound of this._mixedSounds) {
      samples.fill(0);
      const more = sound.render(samples);
      for (let index = 0; index < block.length; index++) {
        const sum = (block[index] ?? 0) + (samples[index] ?? 0);
        block[index] = Math.min(sampleMax, Math.max(sampleMin, sum));
      }
      if (more) continue;
      this._mixedSounds.delete(sound);
      const idle = !this._metronomeOn && this._playNoteList.length === 0 && this._mixedSounds.size === 0;
      if (idle && this._output) this._output.server._stopRequested = true;
    }
  }

  private _selectMetronomePreset(): void {
    const synth = this._playSynth;
    const preset = synth?.presets.findIndex(
      (entry) => entry.program === woodblockProgram && entry.bank === instrumentBank,
    );
    if (synth && preset !== undefined && preset >= 0) synth.selectPreset(metronomeChannel, preset);
  }

  private _playNote(note: NoteSet): void {
    if (this._swapping) return;
    this._startPcmSound();
    const same = this._playNoteList.find((listed) => listed.isSameNote(note));
    if (!same) {
      this._playNoteList.push(note);
      return;
    }
    // The same note again: struck anew at the next block on its channel. A held press of a note
    // that was just released holds it again, or it would be cut off under the finger.
    same.frameCount = 0;
    if (note.longPress) same.released = false;
  }

  private _stopNote(note: NoteSet): void {
    const same = this._playNoteList.find((listed) => listed.isSameNote(note));
    if (same) same.released = true;
  }

  private _startPcmSound(): void {
    const output = this._output;
    if (!output) return;
    if (output.server._feedSource !== this._onFeed) output.server._feedSource = this._onFeed;
    if (output.server._onStop !== this._setStopState) output.server._onStop = this._setStopState;
    void output.wakeLock.keepAwake();
    void output.server.start();
  }

  /**
   * A drum hit plays on the drum channel; an instrument reuses a channel that holds its preset,
   * else takes the first free one, and channel 0 once all fourteen are taken. -1: the bank lacks it.
   */
  private _assignChannel(note: NoteSet): number {
    // Without the kit the drum channel would fall back on whatever the bank keeps at its default.
    if (note.isDrum) return this._availableDrumKits[0] ? drumChannel : -1;
    const synth = this._playSynth;
    const program = instTypePosition(note.instType);
    const preset =
      synth?.presets.findIndex((entry) => entry.program === program && entry.bank === instrumentBank) ?? -1;
    if (!synth || preset < 0) return -1;
    const holding = this._playNoteChannelPreset.indexOf(preset);
    if (holding >= 0) return holding;
    let channel = this._playNoteChannelPreset.findIndex((held, index) => index !== drumChannel && held < 0);
    if (channel < 0) channel = 0;
    synth.selectPreset(channel, preset);
    this._playNoteChannelPreset[channel] = preset;
    return channel;
  }

  /** Renders the block in pieces that end on half-beat boundaries, where clicks start and stop. */
  private _renderWithMetronome(synth: Synthesizer, block: Int16Array): void {
    const half = Math.floor(this._metronomeNoteDuration / 2);
    let sum = 0;
    while (sum < block.length) {
      const count = this._metronomeSampleCount;
      const boundary = Math.floor(count / half) + 1;
      const span = Math.min(boundary * half - count, block.length - sum);
      synth.renderMono16(block, sum, span);
      this._metronomeSampleCount = count + span;
      sum += span;
      if (this._metronomeSampleCount % half !== 0) continue;
      if (boundary % 2 === 1) synth.noteOff(metronomeChannel, this._metronomPlayKey);
      else synth.noteOn(metronomeChannel, this._metronomPlayKey, velocity);
    }
  }

  /** The beat in samples at the current tempo. */
  get _metronomeNoteDuration(): number {
    return 48 * AudioTypeDefine.noteTicks(this._metronomeBpm);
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
    return this._playSynth;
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
    this._playSynth?.dispose();
    this._bank?.dispose();
    this._bank = bank;
    this._sfFilePath = path;
    this._renderSynth = renderSynth;
    this._playSynth = playSynth;
    // Channels and notes name presets of the bank before: they mean nothing in this one.
    this._playNoteList.length = 0;
    this._playNoteChannelPreset.fill(-1);
    this._availableInstruments = ScoreAudioGenerator.checkAvailableInstrument(renderSynth);
    this._drumKitBank = ScoreAudioGenerator.findDrumKitBank(renderSynth, origin);
    this._availableDrumKits = ScoreAudioGenerator.checkAvaliableDrumKit(renderSynth, this._drumKitBank);
    this._bankGeneration++;
    if (this._availableDrumKits[0]) {
      playSynth.selectPreset(
        drumChannel,
        ScoreAudioGenerator.drumKitTypeToPresetNum(playSynth, this._drumKitBank),
      );
    }
    if (this._metronomeOn) this._selectMetronomePreset();
    this._swapping = false;
    for (const listener of [...this._bankListeners]) listener();
  }

  /**
   * A new bank is on its way: every sounding note ends and none starts until `installBank` or
   * `endBankSwap`, so that nothing plays while the banks change.
   */
  beginBankSwap(): void {
    this._swapping = true;
    for (const note of this._playNoteList) this._playSynth?.noteOff(note.channel, note.instKey);
    this._playNoteList.length = 0;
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

  private _readFile(path: string): Promise<Uint8Array> {
    if (!this._files) return Promise.reject(new Error(`No file store to read "${path}" from`));
    return this._files.readBytes(path);
  }
}
