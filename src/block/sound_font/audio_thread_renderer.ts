import { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import { defaultSynthesizerSettings } from '../../common_utils/audio/synthesizer';
import { fadeLength, fadeSample } from '../../pcm_sound_server/fade';
import type { FluidModule } from '../../platform/synth_engine';
import { TakeSound } from '../recording/take_sound';
import {
  postedBlockLength,
  renderQuantum,
  type AudioThreadCommand,
  type AudioThreadEvent,
  type AudioThreadNote,
} from './audio_thread_messages';
import { type AudioThreadOptions } from '../../platform/pcm_output_plugin';
import { LiveVoices } from './live_voices';
import { NoteSet } from './note_set';

/** What the audio thread gives the renderer. */
export interface AudioThreadHost {
  /** The engine, once its WebAssembly runs. */
  readonly engine: Promise<FluidModule>;
  readonly sampleRate: number;
  /** Posts to the page; the event is copied, so the renderer may reuse it. */
  post(event: AudioThreadEvent): void;
  /** Milliseconds of the wall clock. */
  now(): number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type BlockEvent = Mutable<Extract<AudioThreadEvent, { type: 'block' }>>;
type BankCommand = Extract<AudioThreadCommand, { type: 'bank' }>;

/** A gap this long between two quanta is the context pausing (suspended, in the background), not lateness. */
const pauseMs = 500;

function noteOf({ isDrum, instType, key, longPress, velocity }: AudioThreadNote): NoteSet {
  return new NoteSet(isDrum, instType, key, longPress, velocity);
}

/** MIDI messages posted back at most at once; more in one quantum go in further posts. */
const midiCapacity = 256;

/**
 * The live synthesizer on the audio thread: its own engine with the current bank, the player's
 * rules (`LiveVoices`) stepped one render quantum at a time, takes mixed in, and the feeder's fade
 * to silence on a stop. Commands are applied as they arrive, between two quanta. `process` makes no
 * object: everything it posts is reused, and the port copies it.
 */
export class AudioThreadRenderer {
  private readonly _host: AudioThreadHost;
  private readonly _options: AudioThreadOptions;
  private readonly _voices = new LiveVoices(renderQuantum);
  private readonly _quantum = new Int16Array(renderQuantum);
  private readonly _posted = new Int16Array(postedBlockLength);
  private _postedFill = 0;
  private readonly _blockEvent: BlockEvent;
  private readonly _takeEndedEvent: Mutable<Extract<AudioThreadEvent, { type: 'takeEnded' }>> = {
    type: 'takeEnded',
    take: 0,
  };
  private readonly _silentEvent: Mutable<Extract<AudioThreadEvent, { type: 'silent' }>> = {
    type: 'silent',
    starts: 0,
  };
  private readonly _midiEvent: Mutable<Extract<AudioThreadEvent, { type: 'midi' }>> = {
    type: 'midi',
    bytes: new Uint8Array(midiCapacity * 3),
    count: 0,
  };
  private readonly _takes = new Map<number, TakeSound>();
  private _bank: FluidSoundFont | undefined;
  private _drumPreset = -1;
  /** Commands that started sound, so far. */
  private _starts = 0;
  /** Commands that came while a bank was loading: they are meant for the new one. */
  private _backlog: AudioThreadCommand[] | undefined;
  private _active = false;
  /** As the feeder's: a stop fades from the last sample, then silence, the notes held as they are. */
  private _stopRequested = true;
  private _stopNotified = true;
  private _lastSample = 0;
  private _fadeFrom = 0;
  /** Samples of the fade under way given so far; `fadeLength` when none is. */
  private _fadeAt = fadeLength;
  private _underruns = 0;
  /** The least the thread has lagged behind the wall clock, ms: how far ahead it renders at best. */
  private _bestLag: number | undefined;
  private _lastWall: number | undefined;
  private _lastFrame: number | undefined;

  constructor(host: AudioThreadHost, options: AudioThreadOptions) {
    this._host = host;
    this._options = options;
    this._blockEvent = {
      type: 'block',
      samples: this._posted,
      frame: 0,
      underruns: 0,
      metronomeSampleCount: 0,
      loopAnchor: -1,
    };
  }

  /** The rules' state, for tests. */
  get voices(): LiveVoices {
    return this._voices;
  }

  receive(command: AudioThreadCommand): void {
    if (this._backlog) {
      this._backlog.push(command);
      return;
    }
    switch (command.type) {
      case 'bank':
        this._backlog = [];
        void this._installBank(command);
        break;
      case 'play':
        this._start();
        this._voices.play(noteOf(command.note));
        break;
      case 'stop':
        this._voices.stop(noteOf(command.note));
        break;
      case 'endNotes':
        this._voices.endNotes();
        break;
      case 'metronomeStart':
        this._start();
        this._voices.metronomeBpm = command.bpm;
        this._voices.startMetronome(command.sampleCount);
        break;
      case 'metronomeStop':
        if (this._voices.stopMetronome()) this._stopRequested = true;
        break;
      case 'tempo':
        this._voices.metronomeBpm = command.bpm;
        break;
      case 'loopStart':
        this._start();
        this._voices.startLoop(command.pattern, command.countInBeats);
        break;
      case 'loopResume':
        this._start();
        this._voices.resumeLoop(command.pattern, command.sampleCount, command.anchor);
        break;
      case 'loopPattern':
        this._voices.setLoopPattern(command.pattern);
        break;
      case 'loopStop':
        this._voices.stopLoop();
        break;
      case 'take': {
        const id = command.take;
        const take = new TakeSound(command.samples, () => this._takeEnded(id));
        this._takes.set(id, take);
        this._voices.mix(take);
        this._start();
        break;
      }
      case 'takeFade':
        this._takes.get(command.take)?.fadeOut();
        this._takes.delete(command.take);
        break;
      case 'active':
        this._setActive(command.active);
        break;
      case 'midiOut':
        this._voices.midiListener = command.on ? this._noteMidi : undefined;
        break;
    }
  }

  /** Renders the next quantum into `channel` (its first `renderQuantum` samples); `frame`: the context's frame at its start. */
  process(channel: Float32Array, frame: number): void {
    this._noteLateness(frame);
    const block = this._quantum;
    if (this._stopRequested) this._fade(block);
    else {
      block.fill(0);
      this._voices.renderNotes(block);
      if (this._voices.mixSounds(block)) this._stopRequested = true;
      this._lastSample = block[renderQuantum - 1] ?? 0;
    }
    for (let index = 0; index < renderQuantum; index++) channel[index] = (block[index] ?? 0) / 32768;
    this._postMidi();
    this._postBack(block, frame + renderQuantum);
  }

  private _start(): void {
    this._starts++;
    this._stopRequested = false;
    this._stopNotified = false;
    this._fadeAt = fadeLength;
  }

  /**
   * Leaving the path ends everything here: the output fades from its last sample while the engine's
   * voices, tails included, end at once, so that nothing of them resumes when the path comes back.
   */
  private _setActive(active: boolean): void {
    this._active = active;
    if (active) return;
    this._takes.clear();
    this._voices.silence(this._drumPreset);
    this._stopRequested = true;
  }

  /** The stopped output: a fade from the last sample (again from what it ends on), then silence. */
  private _fade(block: Int16Array): void {
    for (let index = 0; index < renderQuantum; index++) {
      if (this._fadeAt >= fadeLength && this._lastSample !== 0) {
        this._fadeFrom = this._lastSample;
        this._fadeAt = 0;
      }
      if (this._fadeAt >= fadeLength) {
        block[index] = 0;
        continue;
      }
      const sample = fadeSample(this._fadeFrom, this._fadeAt++);
      block[index] = sample;
      if (this._fadeAt === fadeLength) this._lastSample = sample;
    }
    if (this._fadeAt < fadeLength || this._lastSample !== 0 || this._stopNotified) return;
    this._stopNotified = true;
    this._silentEvent.starts = this._starts;
    this._host.post(this._silentEvent);
  }

  /** Gathers quanta into a block for the page; none once this path was left and has faded out. */
  private _postBack(block: Int16Array, endFrame: number): void {
    if (!this._active && this._stopNotified) {
      this._postedFill = 0;
      return;
    }
    this._posted.set(block, this._postedFill);
    this._postedFill += renderQuantum;
    if (this._postedFill < postedBlockLength) return;
    this._postedFill = 0;
    const event = this._blockEvent;
    event.frame = endFrame;
    event.underruns = this._underruns;
    event.metronomeSampleCount = this._voices.metronomeSampleCount;
    event.loopAnchor = this._voices.loopPlaying ? this._voices.loopAnchor : -1;
    this._host.post(event);
  }

  /** Keeps a MIDI message of the live rules for the page; a full buffer goes at once. */
  private readonly _noteMidi = (status: number, data1: number, data2: number): void => {
    const event = this._midiEvent;
    if (event.count === midiCapacity) this._postMidi();
    const at = event.count * 3;
    event.bytes[at] = status;
    event.bytes[at + 1] = data1;
    event.bytes[at + 2] = data2;
    event.count++;
  };

  private _postMidi(): void {
    if (this._midiEvent.count === 0) return;
    this._host.post(this._midiEvent);
    this._midiEvent.count = 0;
  }

  private _takeEnded(id: number): void {
    this._takes.delete(id);
    this._takeEndedEvent.take = id;
    this._host.post(this._takeEndedEvent);
  }

  /**
   * A quantum rendered too late shows as the thread falling further behind the wall clock than it
   * ever was, beyond the slack of a burst; or as frames skipped. Each such spell counts once.
   */
  private _noteLateness(frame: number): void {
    const wall = this._host.now();
    const lag = wall - (frame / this._host.sampleRate) * 1000;
    const skipped = this._lastFrame !== undefined && frame - this._lastFrame > renderQuantum;
    if (this._lastWall === undefined || wall - this._lastWall > pauseMs) this._bestLag = undefined;
    this._lastWall = wall;
    this._lastFrame = frame;
    if (skipped) this._underruns++;
    if (this._bestLag === undefined || lag < this._bestLag) {
      this._bestLag = lag;
      return;
    }
    if (lag - this._bestLag <= this._options.lateSlackMs) return;
    this._underruns++;
    this._bestLag = lag;
  }

  /** Loads and installs the bank between two quanta; the commands that came meanwhile follow it. */
  private async _installBank(command: BankCommand): Promise<void> {
    try {
      const module = await this._host.engine;
      const bank = await FluidSoundFont.load(module, command.bytes, command.presets);
      const synth = bank.createSynthesizer(defaultSynthesizerSettings, 'silence');
      // Its scratch memory is made now, not in the first quantum that plays.
      synth.renderMono16(this._quantum);
      const before = this._voices.synth;
      this._voices.install(synth, command.drumPreset);
      this._drumPreset = command.drumPreset;
      before?.dispose();
      this._bank?.dispose();
      this._bank = bank;
      this._host.post({ type: 'bankInstalled', generation: command.generation });
    } catch (error) {
      this._host.post({
        type: 'bankFailed',
        generation: command.generation,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    // Loading held the thread up on purpose: that is no late quantum.
    this._bestLag = undefined;
    const backlog = this._backlog ?? [];
    this._backlog = undefined;
    // A second bank among them files the rest behind it again.
    for (const waiting of backlog) this.receive(waiting);
  }
}
