import type { SynthPreset } from '../../common_utils/audio/synthesizer';
import type { AudioThreadPort } from '../../platform/pcm_output_plugin';
import type { AudioThreadCommand, AudioThreadEvent, AudioThreadNote } from './audio_thread_messages';
import type { LoopPattern } from './loop_pattern';
import type { NoteSet } from './note_set';

/** A take under way; it can only be faded out. */
export interface TakeHandle {
  fadeOut(): void;
}

/** What the remote tells its owner. */
export interface AudioThreadListener {
  /** A block the audio thread played. */
  onBlock(samples: Int16Array): void;
  /** The audio thread's output faded out after a stop. */
  onSilent(): void;
  /** How many more late spells the audio thread counted. */
  onUnderruns(count: number): void;
  /** The audio thread could not load the last bank sent. */
  onBankFailed(): void;
  /** A MIDI message of the live rules there (its first one or two data bytes as the status needs). */
  onMidi(status: number, data1: number, data2: number): void;
}

/** The bank the page plays, as the audio thread needs it. */
export interface ThreadBank {
  /** Goes up with every bank the page loads. */
  readonly generation: number;
  readonly presets: readonly SynthPreset[];
  /** Where the standard kit is in `presets`, -1 for none. */
  readonly drumPreset: number;
}

function noteOf({ isDrum, instType, instKey, longPress, velocity }: NoteSet): AudioThreadNote {
  return { isDrum, instType, key: instKey, longPress, velocity };
}

/**
 * The page's remote control of the live synthesizer on the audio thread: it only sends commands
 * and hears back what was played; the notes, the clicks and the takes sound, and are counted,
 * over there. Commands before the processor is open (`prepare`) go nowhere.
 */
export class AudioThreadLive {
  private readonly _open: () => Promise<AudioThreadPort>;
  private readonly _listener: AudioThreadListener;
  private _opening: Promise<AudioThreadPort> | undefined;
  private _port: AudioThreadPort | undefined;
  private _generation = 0;
  private readonly _banks = new Map<number, { done: () => void; failed: (error: Error) => void }>();
  /** The page's generation of the last bank sent, and its install there. */
  private _sentBank = 0;
  private _installed: Promise<void> = Promise.resolve();
  private _nextTake = 0;
  private readonly _takeEnds = new Map<number, () => void>();
  private _underruns = 0;
  private _metronomeSampleCount = 0;
  private _metronomeOn = false;
  /** The loop last sent to play, while it plays. */
  private _loopPattern: LoopPattern | undefined;
  private _loopAnchor = -1;
  /** Commands sent that start sound; the audio thread counts them too. */
  private _starts = 0;
  private _silent = true;
  private _midiOut = false;

  constructor(open: () => Promise<AudioThreadPort>, listener: AudioThreadListener) {
    this._open = open;
    this._listener = listener;
  }

  /**
   * Opens the processor and gives it `bank` unless it has it, read by `read`; resolves once the
   * last bank sent is installed there, however many come meanwhile. `current` tells the page's
   * generation now: a bank that was replaced while it was read is not sent. Fails where the
   * processor cannot be made, or its bank not loaded.
   */
  async prepare(bank: ThreadBank, read: () => Promise<Uint8Array>, current: () => number): Promise<void> {
    await this._ready();
    if (this._sentBank !== bank.generation) {
      const bytes = await read();
      if (current() === bank.generation) this.sendBank(bank, bytes);
    }
    for (let waited = this._installed; ; waited = this._installed) {
      await waited;
      if (waited === this._installed) return;
    }
  }

  /**
   * Sends the bank once the processor is open (before, `prepare` will); it plays from the next
   * quantum after it is loaded there, and what is sent after it waits for it. The bytes are copied,
   * so the caller keeps them.
   */
  sendBank(bank: ThreadBank, bytes: Uint8Array): void {
    if (!this._port) return;
    const generation = ++this._generation;
    const installed = new Promise<void>((done, failed) => this._banks.set(generation, { done, failed }));
    this._sentBank = bank.generation;
    this._installed = installed;
    installed.catch(() => {
      if (this._installed === installed) this._listener.onBankFailed();
    });
    this._send({ type: 'bank', generation, bytes, presets: bank.presets, drumPreset: bank.drumPreset });
  }

  get metronomeOn(): boolean {
    return this._metronomeOn;
  }

  /** Nothing sounds there: it faded out after a stop, and nothing was started since. */
  get silent(): boolean {
    return this._silent;
  }

  /** Seconds the audio thread's output adds after a quantum, once it is open and says. */
  outputLatency(): number | undefined {
    return this._port?.outputLatency();
  }

  /** Where the metronome's count stood at the last block posted back. */
  get metronomeSampleCount(): number {
    return this._metronomeSampleCount;
  }

  get loopPattern(): LoopPattern | undefined {
    return this._loopPattern;
  }

  /** The clock count of the loop's first beat, as the last block posted back said; -1 before it plays. */
  get loopAnchor(): number {
    return this._loopPattern ? this._loopAnchor : -1;
  }

  play(note: NoteSet): void {
    this._start();
    this._send({ type: 'play', note: noteOf(note) });
  }

  stop(note: NoteSet): void {
    this._send({ type: 'stop', note: noteOf(note) });
  }

  endNotes(): void {
    this._send({ type: 'endNotes' });
  }

  startMetronome(bpm: number, sampleCount: number): void {
    this._start();
    this._metronomeOn = true;
    this._send({ type: 'metronomeStart', bpm, sampleCount });
  }

  stopMetronome(): void {
    this._metronomeOn = false;
    this._send({ type: 'metronomeStop' });
  }

  setTempo(bpm: number): void {
    this._send({ type: 'tempo', bpm });
  }

  startLoop(pattern: LoopPattern, countInBeats: number): void {
    this._start();
    this._loopPattern = pattern;
    this._loopAnchor = -1;
    this._send({ type: 'loopStart', pattern, countInBeats });
  }

  resumeLoop(pattern: LoopPattern, sampleCount: number, anchor: number): void {
    this._start();
    this._loopPattern = pattern;
    this._loopAnchor = anchor;
    this._send({ type: 'loopResume', pattern, sampleCount, anchor });
  }

  setLoopPattern(pattern: LoopPattern): void {
    if (!this._loopPattern) return;
    this._loopPattern = pattern;
    this._send({ type: 'loopPattern', pattern });
  }

  stopLoop(): void {
    this._loopPattern = undefined;
    this._send({ type: 'loopStop' });
  }

  /** Mixes the take in over there; its samples are handed over (the array is left empty here). */
  playTake(samples: Int16Array, onEnd: () => void): TakeHandle {
    const take = ++this._nextTake;
    this._takeEnds.set(take, onEnd);
    this._start();
    // Only a buffer that is the take's alone can move; a view into a larger one is copied first.
    const own = samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength;
    const moved = own ? samples : samples.slice();
    this._port?.post({ type: 'take', take, samples: moved } satisfies AudioThreadCommand, [moved.buffer]);
    return {
      fadeOut: () => {
        if (!this._takeEnds.delete(take)) return;
        this._send({ type: 'takeFade', take });
      },
    };
  }

  /** Plays through the audio thread, or leaves it: everything there ends, and it fades out. */
  setActive(active: boolean): void {
    if (!active) {
      // Takes end there at once; their ends are told here, so that nothing waits for them.
      const ends = [...this._takeEnds.values()];
      this._takeEnds.clear();
      for (const end of ends) end();
      this._metronomeOn = false;
      this._loopPattern = undefined;
    }
    this._send({ type: 'active', active });
  }

  /** Whether the notes played there come back as MIDI (`onMidi`). */
  setMidiOut(on: boolean): void {
    this._midiOut = on;
    this._send({ type: 'midiOut', on });
  }

  private _start(): void {
    this._starts++;
    this._silent = false;
    this._port?.resume();
  }

  private _send(command: AudioThreadCommand): void {
    this._port?.post(command);
  }

  /** The processor, made once; a failed making is tried again by the next call. */
  private _ready(): Promise<AudioThreadPort> {
    this._opening ??= this._open().then(
      (port) => {
        port.listen((message) => this._receive(message as AudioThreadEvent));
        this._port = port;
        if (this._midiOut) this._send({ type: 'midiOut', on: true });
        return port;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  private _receive(event: AudioThreadEvent): void {
    switch (event.type) {
      case 'block':
        this._metronomeSampleCount = event.metronomeSampleCount;
        if (event.loopAnchor >= 0) this._loopAnchor = event.loopAnchor;
        if (event.underruns > this._underruns) {
          const count = event.underruns - this._underruns;
          this._underruns = event.underruns;
          this._listener.onUnderruns(count);
        }
        this._listener.onBlock(event.samples);
        break;
      case 'silent':
        // A stop that a later start overtook says nothing.
        if (event.starts !== this._starts) break;
        this._silent = true;
        this._listener.onSilent();
        break;
      case 'midi':
        for (let index = 0; index < event.count; index++) {
          const at = index * 3;
          this._listener.onMidi(event.bytes[at] ?? 0, event.bytes[at + 1] ?? 0, event.bytes[at + 2] ?? 0);
        }
        break;
      case 'takeEnded': {
        const end = this._takeEnds.get(event.take);
        this._takeEnds.delete(event.take);
        end?.();
        break;
      }
      case 'bankInstalled':
        this._settleBank(event.generation)?.done();
        break;
      case 'bankFailed':
        this._settleBank(event.generation)?.failed(new Error(event.message));
        break;
    }
  }

  private _settleBank(generation: number): { done: () => void; failed: (error: Error) => void } | undefined {
    const waiting = this._banks.get(generation);
    this._banks.delete(generation);
    return waiting;
  }
}
