import type { AssetBundle } from '../../platform/directories';
import type { ScreenWakeLock } from '../../platform/wake_lock';
import type { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { allNotesOffController, MidiStatusByte } from '../../common_utils/audio/midi_message';
import type { ChordClass } from '../../common_utils/audio/chord_class';
import { defaultVelocity, NoteSet } from './note_set';
import { LiveVoices, metronomeKey } from './live_voices';
import { loopTicksPerBeat, type LoopPattern } from './loop_pattern';
import { AudioThreadLive, type TakeHandle, type ThreadBank } from './audio_thread_live';
import { renderOffline, type GenerateSamplesOptions } from './offline_render';
import { TakeSound } from '../recording/take_sound';
import { writeSamplesLe } from '../recording/pcm_bytes';
import type { AudioThreadPort } from '../../platform/pcm_output_plugin';
import type { SynthEngineLoader } from '../../platform/synth_engine';
import { drumTypeToKey, type DrumType } from '../../common_utils/audio/drum_type';
import { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import type { InstType } from '../../common_utils/audio/inst_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import { defaultSynthesizerSettings, type Synthesizer } from '../../common_utils/audio/synthesizer';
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
  /** Makes the live synthesizer on the output's audio thread, where the platform has one. */
  openLiveSynth?: () => Promise<AudioThreadPort>;
  /** Seconds the platform's output adds after a sample leaves the app, where it says. */
  outputLatency?: () => number | undefined;
  /** Milliseconds on a clock that only moves forward. */
  now?: () => number;
}

/** Where the output stood when the page last heard of it: `count` was rendered, `queued` of it not yet played. */
interface OutputClock {
  count: number;
  queued: number;
  /** When, on the `now` clock. */
  at: number;
}

/** Receives every rendered block (the pad board's wave scope). */
export type FeedListener = (block: Int16Array) => void;

/**
 * Hears the live notes as MIDI (see `LiveMidiListener`); `at`: when they are heard, in ms of the
 * `now` clock, or undefined for at once.
 */
export type LiveMidiOut = (status: number, data1: number, data2: number, at: number | undefined) => void;

export type { GenerateSamplesOptions } from './offline_render';

/** Samples per block handed to the output: 42.7 ms at 48000 Hz. */
const feedLength = 2048;
const samplesPerMs = 48;
/** Channels the live rules play notes on. */
const noteChannels = 15;

/**
 * The app's SoundFont player: the bank, its two synthesizers and what the bank can play, and the
 * live notes. These sound in the feeder's blocks, or, once `useAudioThread` says so, on the
 * output's audio thread, for which this is only a remote control.
 */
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
  /** Takes mixed into the blocks, with what to run when each ends. */
  private readonly _blockTakes = new Map<TakeSound, () => void>();
  /** The block path has nothing more to play: its output faded out, and nothing started since. */
  private _blockSilent = true;
  /** The remote of the live synthesizer on the audio thread, where the output has one. */
  private readonly _thread: AudioThreadLive | undefined;
  private _threadWanted = false;
  /** Live notes go to the audio thread: it has the current bank and the block path was left. */
  private _threadLive = false;
  private _handingOver: Promise<boolean> | undefined;
  private readonly _now: () => number;
  private _outputClock: OutputClock | undefined;
  _feedListener: FeedListener | undefined;
  /** Run when the output has faded out. */
  readonly _onStopPlay: (() => void)[] = [];
  readonly _metronomPlayKey = metronomeKey;
  /** Hears how many more times the audio thread rendered late. */
  onAudioThreadUnderruns: ((count: number) => void) | undefined;
  /** Hears that the audio thread could not go on, so that the live notes went back to the blocks. */
  onAudioThreadLost: (() => void) | undefined;
  private _midiOut: LiveMidiOut | undefined;
  /** While a block renders: the samples queued ahead of it, so that its notes are timed as heard. */
  private _blockLead: number | undefined;

  constructor(assets: AssetBundle, engine: SynthEngineLoader, files?: ByteFileReader, output?: PlayerOutput) {
    this._assets = assets;
    this._engine = engine;
    this._files = files;
    this._output = output;
    this._now = output?.now ?? (() => performance.now());
    const open = output?.openLiveSynth;
    this._thread =
      open &&
      new AudioThreadLive(open, {
        onBlock: (samples) => {
          if (this._threadLive && this._thread) {
            this._outputClock = { count: this._thread.metronomeSampleCount, queued: 0, at: this._now() };
          }
          this._onThreadBlock(samples);
        },
        onSilent: () => {
          this._output?.server.sideSilent('audioThread');
          this._quietIfSilent();
        },
        onUnderruns: (count) => this.onAudioThreadUnderruns?.(count),
        onBankFailed: () => {
          if (!this._threadLive) return;
          this._threadWanted = false;
          this._handBack();
          this.onAudioThreadLost?.();
        },
        // The side left says its notes are over after the page has moved on: it already said so.
        onMidi: (status, data1, data2) => {
          if (this._threadLive) this.midiOut?.(status, data1, data2, undefined);
        },
      });
    this._voices.midiListener = (status, data1, data2, offset) =>
      this.midiOut?.(status, data1, data2, this._blockHeardAt(offset));
  }

  /** Hears the live notes as MIDI, from whichever side plays them. */
  get midiOut(): LiveMidiOut | undefined {
    return this._midiOut;
  }

  set midiOut(out: LiveMidiOut | undefined) {
    this._midiOut = out;
    this._thread?.setMidiOut(out !== undefined);
  }

  get metronomeOn(): boolean {
    return this._threadLive ? (this._thread?.metronomeOn ?? false) : this._voices.metronomeOn;
  }

  /** The tempo the metronome clicks at, beats per minute; the dialog sets it before a start. */
  get _metronomeBpm(): number {
    return this._voices.metronomeBpm;
  }

  set _metronomeBpm(bpm: number) {
    this._voices.metronomeBpm = bpm;
    if (this._threadLive) this._thread?.setTempo(bpm);
  }

  /** The notes sounding or about to sound on the block path, in order of arrival. */
  get playNoteList(): readonly NoteSet[] {
    return this._voices.playNoteList;
  }

  /** Live notes sound on the audio thread now. */
  get audioThreadLive(): boolean {
    return this._threadLive;
  }

  /** Seconds the audio thread's output adds, once it was opened and says. */
  audioThreadOutputLatency(): number | undefined {
    return this._thread?.outputLatency();
  }

  /** `velocity`: 1 to 127, here and below. */
  playInstNote(instType: InstType, key: number, longPress = false, velocity = defaultVelocity): void {
    this._playNote(new NoteSet(false, instType, key, longPress, velocity));
  }

  /** Every note of the chord, each held until released. */
  playInstChordNote(instType: InstType, root: number, chord: ChordClass, velocity = defaultVelocity): void {
    for (const key of AudioUtil.chordPitchList(root, chord))
      this._playNote(new NoteSet(false, instType, key, true, velocity));
  }

  playDrumNote(drumType: DrumType, longPress = false, velocity = defaultVelocity): void {
    this._playNote(new NoteSet(true, 'pianoAcousticGrand', drumTypeToKey(drumType), longPress, velocity));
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
    if (this._threadLive && this._thread) {
      this._keepAwake();
      this._thread.startMetronome(this._voices.metronomeBpm, 0);
      return;
    }
    this._startPcmSound();
    this._voices.startMetronome();
  }

  /**
   * Stops clicking and fades the whole output, held pads included, to silence; while a mixed sound
   * plays on, only the clicks end.
   */
  stopMetronome(): void {
    if (this._threadLive && this._thread) {
      this._thread.stopMetronome();
      return;
    }
    if (this._voices.stopMetronome() && this._output) this._output.server._stopRequested = true;
  }

  /**
   * Plays `pattern` over and over from the clock's next beat, after `countInBeats` more (the
   * metronome's clock, started at once where it stands), in time with the clicks; starts the
   * output as a note does.
   */
  startLoop(pattern: LoopPattern, countInBeats: number): void {
    if (this._threadLive && this._thread) {
      this._keepAwake();
      // The clock there may never have heard the tempo: the metronome sends it only as it starts.
      this._thread.setTempo(this._voices.metronomeBpm);
      this._thread.startLoop(pattern, countInBeats);
      return;
    }
    this._startPcmSound();
    this._voices.startLoop(pattern, countInBeats);
  }

  /** The playing loop plays `pattern` from where it stands. */
  setLoopPattern(pattern: LoopPattern): void {
    if (this._threadLive) this._thread?.setLoopPattern(pattern);
    else this._voices.setLoopPattern(pattern);
  }

  /** Ends the loop; its notes fade by their release, and the clicks go on. */
  stopLoop(): void {
    if (this._threadLive) this._thread?.stopLoop();
    else this._voices.stopLoop();
  }

  get loopPlaying(): boolean {
    return this._threadLive ? this._thread?.loopPattern !== undefined : this._voices.loopPlaying;
  }

  /**
   * Where the playing loop stands in what the listener hears now, in ticks from its first beat
   * (negative during a count-in): the output's clock run on to now, less what is still queued and
   * the output's own latency. Undefined while no loop plays, or before the output said where it is.
   */
  loopTicksHeard(): number | undefined {
    const clock = this._outputClock;
    const anchor = this._threadLive ? (this._thread?.loopAnchor ?? -1) : this._voices.loopAnchor;
    if (!clock || !this.loopPlaying || anchor < 0) return undefined;
    const latency = (this._output?.outputLatency?.() ?? 0) * 1000 * samplesPerMs;
    const heard = clock.count - clock.queued + (this._now() - clock.at) * samplesPerMs - latency;
    return ((heard - anchor) / this._voices.metronomeNoteDuration) * loopTicksPerBeat;
  }

  /**
   * Mixes a take into the output from the next block (or quantum) on, starting the output as a
   * note does; `onEnd` runs when its last sample was played. On the audio thread the samples are
   * handed over.
   */
  playTake(samples: Int16Array, onEnd: () => void): TakeHandle {
    if (this._threadLive && this._thread) {
      this._keepAwake();
      return this._thread.playTake(samples, onEnd);
    }
    const sound: TakeSound = new TakeSound(samples, () => this._endBlockTake(sound));
    this._blockTakes.set(sound, onEnd);
    // Mixed first: the very first start of the output renders a block at once, which holds it.
    this._voices.mix(sound);
    this._startPcmSound();
    return {
      fadeOut: () => {
        sound.fadeOut();
        this._blockTakes.delete(sound);
      },
    };
  }

  /**
   * Plays the live notes on the output's audio thread (true) or in the feeder's blocks (false).
   * The audio thread takes over once it has the current bank (after the bank is loaded, at
   * start-up); what sounded on the side left ends there and fades out, and a running metronome
   * clicks on at the other side. Resolves once the change is made; false where the audio thread
   * cannot be had, the notes staying on the blocks.
   */
  useAudioThread(on: boolean): Promise<boolean> {
    this._threadWanted = on;
    if (!on) {
      this._handBack();
      return Promise.resolve(true);
    }
    if (!this._thread) return Promise.resolve(false);
    this._handingOver ??= this._handOver().finally(() => {
      this._handingOver = undefined;
    });
    return this._handingOver;
  }

  dispose(): void {
    this._feedListener = undefined;
    this._onStopPlay.length = 0;
  }

  /** The block source: the next 2048 samples as little-endian 16-bit bytes. */
  _onFeed = (remainingFrames: number): Uint8Array => {
    const block = new Int16Array(feedLength);
    this._blockLead = remainingFrames;
    try {
      this._generateSingleNotePcmArray(block);
    } finally {
      this._blockLead = undefined;
    }
    if (!this._threadLive) {
      const queued = remainingFrames + feedLength;
      this._outputClock = { count: this._voices.metronomeSampleCount, queued, at: this._now() };
    }
    if (this._voices.mixSounds(block) && this._output) this._output.server._stopRequested = true;
    this._feedListener?.(block);
    const bytes = new Uint8Array(feedLength * 2);
    writeSamplesLe(block, bytes);
    return bytes;
  };

  /** The block path has faded out: once the audio thread is silent too, the screen may sleep. */
  _setStopState = (): void => {
    this._blockSilent = true;
    this._quietIfSilent();
  };

  /** Starts and ends the listed notes at this block's boundary, then renders the block. */
  _generateSingleNotePcmArray(block: Int16Array): void {
    this._voices.renderNotes(block);
  }

  private _playNote(note: NoteSet): void {
    if (this._swapping) return;
    if (this._threadLive && this._thread) {
      this._keepAwake();
      this._thread.play(note);
      return;
    }
    this._startPcmSound();
    this._voices.play(note);
  }

  private _stopNote(note: NoteSet): void {
    if (this._threadLive) this._thread?.stop(note);
    else this._voices.stop(note);
  }

  private _startPcmSound(): void {
    const output = this._output;
    if (!output) return;
    if (output.server._feedSource !== this._onFeed) output.server._feedSource = this._onFeed;
    if (output.server._onStop !== this._setStopState) output.server._onStop = this._setStopState;
    this._blockSilent = false;
    void output.wakeLock.keepAwake();
    void output.server.start();
  }

  /**
   * When a note `offset` samples into the block being rendered is heard: after what is queued ahead
   * and the output's own latency. Undefined outside a block: a note ended at once.
   */
  private _blockHeardAt(offset: number): number | undefined {
    if (this._blockLead === undefined) return undefined;
    const latencyMs = (this._output?.outputLatency?.() ?? 0) * 1000;
    return this._now() + (this._blockLead + offset) / samplesPerMs + latencyMs;
  }

  /** What sounded on the audio thread is over for MIDI too: it ends there as the page leaves it. */
  private _endThreadMidi(): void {
    const out = this.midiOut;
    if (!out) return;
    for (let channel = 0; channel < noteChannels; channel++)
      out(MidiStatusByte.control | channel, allNotesOffController, 0, undefined);
  }

  private _keepAwake(): void {
    void this._output?.wakeLock.keepAwake();
  }

  /** Both paths have faded out: the stop listeners run and the screen may sleep again. */
  private _quietIfSilent(): void {
    if (!this._blockSilent || this._thread?.silent === false) return;
    for (const listener of this._onStopPlay) listener();
    void this._output?.wakeLock.allowSleep();
  }

  private _endBlockTake(sound: TakeSound): void {
    const end = this._blockTakes.get(sound);
    this._blockTakes.delete(sound);
    end?.();
  }

  /** Opens the audio thread, gives it the current bank, and hands the live notes over to it. */
  private async _handOver(): Promise<boolean> {
    const { _output: output, _thread: thread } = this;
    if (!output || !thread) return false;
    try {
      await this._bankLoaded();
      const path = this._sfFilePath ?? '';
      await thread.prepare(
        this._threadBank(),
        () => this._readBank(path),
        () => this._bankGeneration,
      );
    } catch {
      return false;
    }
    if (!this._threadWanted || this._threadLive) return this._threadLive;
    const voices = this._voices;
    const count = voices.metronomeSampleCount;
    const metronome = voices.metronomeOn;
    const loop = voices.loopPattern;
    const anchor = voices.loopAnchor;
    this._endBlockPath();
    this._threadLive = true;
    this._outputClock = undefined;
    output.server.setLiveSide('audioThread', output.server.queueSilent);
    thread.setActive(true);
    if (metronome || loop) this._keepAwake();
    if (metronome) thread.startMetronome(voices.metronomeBpm, count);
    if (loop) {
      thread.setTempo(voices.metronomeBpm);
      thread.resumeLoop(loop, count, anchor);
    }
    return true;
  }

  /** The live notes go back to the blocks; the metronome and a loop go on there from where they stood. */
  private _handBack(): void {
    const thread = this._thread;
    if (!this._threadLive || !thread) return;
    const count = thread.metronomeSampleCount;
    const metronome = thread.metronomeOn;
    const loop = thread.loopPattern;
    const anchor = thread.loopAnchor;
    this._threadLive = false;
    this._outputClock = undefined;
    this._endThreadMidi();
    const silent = thread.silent;
    thread.setActive(false);
    this._output?.server.setLiveSide('queue', silent);
    if (!metronome && !loop) return;
    this._startPcmSound();
    if (metronome) this._voices.startMetronome(count);
    // A loop whose first block has not come back yet starts afresh from the next beat.
    if (loop && anchor < 0) this._voices.startLoop(loop, 0);
    else if (loop) this._voices.resumeLoop(loop, count, anchor);
  }

  /**
   * Ends what sounds in the blocks: the output fades from its last sample, and the live synth's
   * voices end at once, so that nothing of them resumes when the block path comes back.
   */
  private _endBlockPath(): void {
    const ends = [...this._blockTakes.values()];
    this._blockTakes.clear();
    for (const end of ends) end();
    const synth = this._voices.synth;
    this._voices.silence(synth ? this._drumPreset(synth) : -1);
    const server = this._output?.server;
    if (server && !server.queueSilent) server._stopRequested = true;
  }

  private _bankLoaded(): Promise<void> {
    if (this._bank) return Promise.resolve();
    return new Promise((loaded) => {
      const stop = this.subscribeBank(() => {
        stop();
        loaded();
      });
    });
  }

  /** The loaded bank as the audio thread needs it. */
  private _threadBank(): ThreadBank {
    const synth = this._voices.synth;
    return {
      generation: this._bankGeneration,
      presets: this._bank?.presets ?? [],
      drumPreset: synth ? this._drumPreset(synth) : -1,
    };
  }

  /** A block the audio thread played: to the scope, and to the recorder as the output's. */
  private _onThreadBlock(samples: Int16Array): void {
    this._feedListener?.(samples);
    const bytes = new Uint8Array(samples.length * 2);
    writeSamplesLe(samples, bytes);
    this._output?.server.tap(bytes, 'audioThread');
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
    const bytes = await this._readBank(path);
    this.installBank(await this.openBank(bytes, origin), path, origin, bytes);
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
   * Makes the opened bank the one both synthesizers play, read from `path` (its `bytes`), in one
   * step between two blocks, and between two quanta on the audio thread once it is there. Notes of
   * the bank before end with it; the metronome goes on with the new bank's click. The drum kits are
   * looked for where a bank of `origin` keeps them.
   */
  installBank(bank: FluidSoundFont, path: string, origin: BankOrigin, bytes: Uint8Array): void {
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
    this._thread?.sendBank(this._threadBank(), bytes);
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
    if (this._threadLive) this._thread?.endNotes();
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
  generateSamples(buffer: Float64Array, options: GenerateSamplesOptions): void {
    if (this._renderSynth) renderOffline(this._renderSynth, this._drumKitBank, buffer, options);
  }

  /**
   * A synthesizer of the loaded bank, with the render settings, apart from every other: for a long
   * rendering that nothing else may reset halfway. The caller disposes of it; undefined before the
   * bank is loaded.
   */
  offlineSynth(): { synth: Synthesizer; drumPreset: number } | undefined {
    const synth = this._bank?.createSynthesizer(defaultSynthesizerSettings, 'fresh');
    return synth && { synth, drumPreset: this._drumPreset(synth) };
  }

  /** Where the standard kit sits in `synth`'s presets, or -1 when the bank has none. */
  private _drumPreset(synth: Synthesizer): number {
    return this._availableDrumKits[0]
      ? ScoreAudioGenerator.drumKitTypeToPresetNum(synth, this._drumKitBank)
      : -1;
  }

  /** The bytes of the bank loaded from `path`, read again. */
  private _readBank(path: string): Promise<Uint8Array> {
    return path.startsWith('assets') ? this._assets.load(path) : this._readFile(path);
  }

  private _readFile(path: string): Promise<Uint8Array> {
    if (!this._files) return Promise.reject(new Error(`No file store to read "${path}" from`));
    return this._files.readBytes(path);
  }
}
