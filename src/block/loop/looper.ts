import type { SnackNotices } from '../../common_utils/notice/snack_notices';
import { FileSystemError, type FileSystem } from '../../platform/file_system';
import type { SampleSet } from '../sample/sample_set';
import { beatsPerBar, loopTicksPerBeat, type LoopPattern } from '../sound_font/loop_pattern';
import { readLoopFile, writeLoopFile, type LoopRead } from './loop_file';
import {
  emptyLoop,
  loopLengthTicks,
  newLayerId,
  quantizeTick,
  type LoopBars,
  type LoopLayer,
  type LoopQuantize,
  type LoopRecord,
  type PadRef,
} from './loop_record';
import { loopPatternOf } from './loop_sounds';

/** What the looper needs of the live player: a loop in time with the metronome's clock. */
export interface LoopTransport {
  startLoop(pattern: LoopPattern, countInBeats: number): void;
  setLoopPattern(pattern: LoopPattern): void;
  stopLoop(): void;
  readonly loopPlaying: boolean;
  /** Where the loop is heard now, in ticks from its first beat; undefined while none plays. */
  loopTicksHeard(): number | undefined;
  readonly metronomeOn: boolean;
  startMetronome(): void;
}

export interface LooperDeps {
  transport: LoopTransport;
  files: FileSystem;
  notices: SnackNotices;
}

/** Where the loop is heard now: how far into its count-in or into its pass, from 0 to 1. */
export interface LoopPosition {
  readonly countIn: boolean;
  readonly fraction: number;
}

/** What holds a pad down: a finger by its pointer id, or a key of a MIDI device by a name of its own. */
export type PressId = number | string;

/** A recording's count-in is one bar. */
const countInBeats = beatsPerBar;
/** A press up to this many ticks before the first beat is kept, on that beat; earlier ones count in. */
const earlyTicks = loopTicksPerBeat / 2;

interface HeldPress {
  readonly pad: PadRef;
  /** Where it was heard, ticks from the loop's first beat. */
  readonly tick: number;
  readonly layer: number;
  readonly velocity: number;
}

/**
 * The open key scheme's loop: records pad presses into layers in time with the metronome, one
 * layer a pass, plays them with the pads' current sounds, and keeps them in the scheme's
 * "loops.json". A file that cannot be read gives no loop and a snackbar, and stays on disk.
 */
export class LooperService {
  private readonly _deps: LooperDeps;
  private _sampleSet: SampleSet | undefined;
  private _loop: LoopRecord = emptyLoop;
  /** What was read of each scheme opened, and whether its file could not be read. */
  private readonly _loaded = new WeakMap<SampleSet, LoopRecord>();
  /** Schemes whose "loops.json" could not be read and has not been moved aside yet. */
  private readonly _unreadable = new WeakSet<SampleSet>();
  private _loading = false;
  private _recording = false;
  /** This recording's layer of each pass, by the pass's number since the loop started. */
  private _passLayers = new Map<number, number>();
  private readonly _held = new Map<PressId, HeldPress>();
  private _saving: Promise<void> = Promise.resolve();
  private _revision = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(deps: LooperDeps) {
    this._deps = deps;
  }

  /** Goes up with every change of state, for views that redraw on it. */
  get revision(): number {
    return this._revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get loop(): LoopRecord {
    return this._loop;
  }

  /** The key scheme whose loop this is. */
  get sampleSet(): SampleSet | undefined {
    return this._sampleSet;
  }

  /** The scheme's loop is still being read: nothing can be recorded or played yet. */
  get loading(): boolean {
    return this._loading;
  }

  get recording(): boolean {
    return this._recording;
  }

  get playing(): boolean {
    return this._deps.transport.loopPlaying;
  }

  /** The tempo-free pattern of the loop as the scheme's pads sound now. */
  get pattern(): LoopPattern | undefined {
    return this._sampleSet && loopPatternOf(this._loop, this._sampleSet);
  }

  position(): LoopPosition | undefined {
    const tick = this._deps.transport.loopTicksHeard();
    if (tick === undefined) return undefined;
    if (tick < 0) return { countIn: true, fraction: clamp01(1 + tick / (countInBeats * loopTicksPerBeat)) };
    const length = loopLengthTicks(this._loop.bars);
    return { countIn: false, fraction: (tick % length) / length };
  }

  /** Makes `sampleSet`'s loop the one to play, reading it the first time; a loop playing ends. */
  async open(sampleSet: SampleSet): Promise<void> {
    if (sampleSet === this._sampleSet) return;
    this._end();
    this._sampleSet = sampleSet;
    const loaded = this._loaded.get(sampleSet);
    if (loaded) {
      this._loop = loaded;
      this._notify();
      return;
    }
    this._loop = emptyLoop;
    this._loading = true;
    this._notify();
    const read = await this._read(sampleSet);
    if (this._sampleSet !== sampleSet) return;
    const unreadable = read.state === 'unreadable';
    this._loop = read.state === 'read' ? read.loop : emptyLoop;
    this._loaded.set(sampleSet, this._loop);
    if (unreadable) this._unreadable.add(sampleSet);
    this._loading = false;
    if (unreadable) this._deps.notices.show({ title: 'The loop of this key scheme could not be read' });
    this._notify();
  }

  /**
   * Starts recording (the loop and the metronome start where they stand, after a bar of count-in
   * when it is on) or ends it. Each pass played while recording fills a layer of its own.
   */
  record(): void {
    if (!this._sampleSet || this._loading) return;
    if (this._recording) {
      this._stopRecording();
      return;
    }
    const transport = this._deps.transport;
    this._passLayers = new Map();
    this._recording = true;
    if (!transport.loopPlaying) {
      // The loop first: a metronome started under it clicks on its beats.
      transport.startLoop(this._patternNow(), this._loop.countIn ? countInBeats : 0);
      if (!transport.metronomeOn) transport.startMetronome();
    }
    this._notify();
  }

  play(): void {
    const transport = this._deps.transport;
    if (!this._sampleSet || this._loop.layers.length === 0 || transport.loopPlaying) return;
    transport.startLoop(this._patternNow(), 0);
    this._notify();
  }

  /** Ends playing, and recording with it; the metronome clicks on. */
  stop(): void {
    const wasRecording = this._recording;
    this._recording = false;
    this._deps.transport.stopLoop();
    this._notify();
    if (wasRecording) void this._save();
  }

  /** Takes the newest layer away; with none left and nothing recording, the loop stops. */
  undo(): void {
    const removed = this._loop.layers.at(-1);
    if (!removed) return;
    for (const [pass, layer] of this._passLayers) if (layer === removed.id) this._passLayers.delete(pass);
    this._change({ ...this._loop, layers: this._loop.layers.slice(0, -1) });
  }

  clear(): void {
    this._recording = false;
    this._deps.transport.stopLoop();
    this._change({ ...this._loop, layers: [] });
  }

  setMuted(layerId: number, muted: boolean): void {
    const layers = this._loop.layers.map((layer) => (layer.id === layerId ? { ...layer, muted } : layer));
    this._change({ ...this._loop, layers });
  }

  /** The length can change only while the loop is empty: its presses are placed in it. */
  setBars(bars: LoopBars): void {
    if (this._loop.layers.length > 0 || this._recording || this.playing) return;
    this._change({ ...this._loop, bars });
  }

  setQuantize(quantize: LoopQuantize): void {
    this._change({ ...this._loop, quantize });
  }

  setCountIn(countIn: boolean): void {
    this._change({ ...this._loop, countIn });
  }

  /** A finger went down on the pad at `pad` at `velocity`: kept while recording, from where it is heard. */
  padDown(pressId: PressId, pad: PadRef, velocity: number): void {
    if (!this._recording) return;
    const tick = this._deps.transport.loopTicksHeard();
    if (tick === undefined || tick < -earlyTicks) return;
    const pass = Math.max(0, Math.floor(tick / loopLengthTicks(this._loop.bars)));
    let layer = this._passLayers.get(pass);
    if (layer === undefined) {
      layer = newLayerId();
      this._passLayers.set(pass, layer);
      const added: LoopLayer = { id: layer, muted: false, events: [] };
      this._loop = { ...this._loop, layers: [...this._loop.layers, added] };
      this._notify();
    }
    this._held.set(pressId, { pad, tick, layer, velocity });
  }

  /**
   * The finger lifted: the press goes into its layer, its start quantized, its length as held (a
   * press held across the loop's end belongs to the pass it began in). It plays from the next time
   * the loop comes to it.
   */
  padUp(pressId: PressId): void {
    const held = this._held.get(pressId);
    if (!held) return;
    this._held.delete(pressId);
    const length = loopLengthTicks(this._loop.bars);
    const end = this._deps.transport.loopTicksHeard() ?? held.tick;
    const event = {
      pad: held.pad,
      tick: quantizeTick(held.tick, this._loop.quantize, length),
      length: Math.min(Math.max(Math.round(end - held.tick), 1), length),
      velocity: held.velocity,
    };
    if (!this._loop.layers.some((layer) => layer.id === held.layer)) return;
    const layers = this._loop.layers.map((layer) =>
      layer.id === held.layer ? { ...layer, events: [...layer.events, event] } : layer,
    );
    this._change({ ...this._loop, layers });
  }

  /** A pad got another sound: the loop plays it from its next note on. */
  padsChanged(): void {
    if (this.playing) this._deps.transport.setLoopPattern(this._patternNow());
  }

  /** Resolves once every change so far is written. */
  flush(): Promise<void> {
    return this._saving;
  }

  private _stopRecording(): void {
    this._recording = false;
    this._passLayers = new Map();
    if (this._loop.layers.length === 0) this._deps.transport.stopLoop();
    this._notify();
    void this._save();
  }

  /** The loop becomes `loop`: played from where it stands, and written. */
  private _change(loop: LoopRecord): void {
    this._loop = loop;
    const transport = this._deps.transport;
    if (transport.loopPlaying) {
      if (loop.layers.length === 0 && !this._recording) transport.stopLoop();
      else transport.setLoopPattern(this._patternNow());
    }
    this._notify();
    void this._save();
  }

  private _patternNow(): LoopPattern {
    return this.pattern ?? { lengthTicks: loopLengthTicks(this._loop.bars), notes: [] };
  }

  /** The scheme left: what it played ends, and presses under way are forgotten. */
  private _end(): void {
    if (this._sampleSet && this.playing) this._deps.transport.stopLoop();
    this._recording = false;
    this._passLayers = new Map();
    this._held.clear();
  }

  private async _read(sampleSet: SampleSet): Promise<LoopRead> {
    try {
      return await readLoopFile(this._deps.files, sampleSet.path);
    } catch (error) {
      if (error instanceof FileSystemError) return { state: 'unreadable' };
      throw error;
    }
  }

  /** Writes the open scheme's loop after the writes before it; a failure is told in a snackbar. */
  private _save(): Promise<void> {
    const sampleSet = this._sampleSet;
    if (!sampleSet) return this._saving;
    const loop = this._loop;
    this._loaded.set(sampleSet, loop);
    // After the writes before, whatever became of them: an unexpected failure goes up from its own.
    const write = this._saving
      .catch(() => undefined)
      .then(async () => {
        try {
          await writeLoopFile(this._deps.files, sampleSet.path, loop, this._unreadable.has(sampleSet));
          this._unreadable.delete(sampleSet);
        } catch (error) {
          if (!(error instanceof FileSystemError)) throw error;
          this._deps.notices.show({ title: 'The loop could not be saved' });
        }
      });
    this._saving = write;
    return write;
  }

  private _notify(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
