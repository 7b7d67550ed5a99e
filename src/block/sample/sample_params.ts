import { AudioUtil } from '../../common_utils/audio/audio_util';
import { chordClassAt, chordClassPosition, type ChordClass } from '../../common_utils/audio/chord_class';
import type { DrumClass } from '../../common_utils/audio/drum_class';
import { drumTypeAt, drumTypePosition, type DrumType } from '../../common_utils/audio/drum_type';
import type { InstClass } from '../../common_utils/audio/inst_class';
import { instTypeAt, instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { encodeJson, JsonDouble } from '../../common_utils/file/json_codec';
import { WaveformSamples } from '../../common_utils/audio/waveform_samples';
import type { SoundRequest } from '../sound_font/sound_renders';
import type { PadEnvironment } from './pad_environment';

export interface SampleParamsOptions {
  /** The pad's file; "" while it has none. */
  path?: string;
  locPadIndex?: number;
  locPadRow?: number;
  locPadCol?: number;
  isDrum?: boolean;
  initInstType?: InstType;
  initDrumType?: DrumType;
  initInstKey?: number;
  initChord?: ChordClass;
}

/** A pad file's members, in the order in which they are written. */
export interface PadJson {
  locPadIndex: number;
  locPadRow: number;
  locPadCol: number;
  instKey: number;
  isChord: boolean;
  /** Position in `ChordClass`. */
  chord: number;
  isDrum: boolean;
  /** Position in `InstType`. */
  instType: number;
  /** Position in `DrumType`. */
  drumType: number;
}

/** The pitch number of C4. */
const defaultInstKey = 48;
// One second at 48000 Hz for an instrument; a drum hit is short.
const instSampleLength = 48000;
const drumSampleLength = 10000;

const chordCount = 29;
const instTypeCount = 128;
const drumTypeCount = 48;

type PadMap = Readonly<Record<string, unknown>>;

function member(map: PadMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) throw new TypeError(`The pad has no "${key}"`);
  return map[key];
}

// Integers only as written: a decoded 57.0 is a JsonDouble and fails.
function readInteger(map: PadMap, key: string): number {
  const value = member(map, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`The pad's "${key}" is not an integer`);
  }
  return value;
}

function readBoolean(map: PadMap, key: string): boolean {
  const value = member(map, key);
  if (typeof value !== 'boolean') throw new TypeError(`The pad's "${key}" is not a boolean`);
  return value;
}

/**
 * A stored enumeration position: any number is accepted, but only an integer below `count` selects
 * a value; other numbers give undefined, so that the field keeps what it holds.
 */
function readPosition(map: PadMap, key: string, count: number): number | undefined {
  const value = member(map, key);
  const number = value instanceof JsonDouble ? value.value : value;
  if (typeof number !== 'number') throw new TypeError(`The pad's "${key}" is not a number`);
  if (number < 0 || number >= count) return undefined;
  if (value instanceof JsonDouble || !Number.isInteger(number)) {
    throw new TypeError(`The pad's "${key}" is not an integer`);
  }
  return number;
}

/**
 * One sound pad: its place on the pad pages, its instrument or drum sound and the rendering drawn
 * as its thumbnail. The instrument and drum fields are both kept, so that a drum pad switched back
 * to an instrument gets its key and chord back. Setters never write the file; call `save()`.
 */
export class SampleParams {
  private readonly env: PadEnvironment;
  /** The pad's file; "" while it has none. */
  path: string;
  private _isAssigned = false;
  /** While true, reading `samples` does not render, so that several changes render once. */
  isUpdating = false;
  private _locPadIndex: number;
  private _locPadRow: number;
  private _locPadCol: number;
  private _instKey = defaultInstKey;
  private _isChord = false;
  private _chord: ChordClass = 'majorTriad';
  private _isDrum: boolean;
  private _instClass: InstClass = 'instPiano';
  private _instType: InstType = 'pianoAcousticGrand';
  private _drumClass: DrumClass = 'drumBass';
  private _drumType: DrumType = 'acousticBassDrum';
  /** Rendering is wanted: the pad has a sound, or sits in a scheme, where even a default pad is drawn. */
  private _drawn = false;
  /** The rendering of the current sound, undefined while it is still to be made. */
  private _samples: WaveformSamples | undefined;
  private _samplesGeneration = -1;
  private _lastSave: Promise<void> = Promise.resolve();

  constructor(
    env: PadEnvironment,
    {
      path = '',
      locPadIndex = -1,
      locPadRow = -1,
      locPadCol = -1,
      isDrum = false,
      initInstType,
      initDrumType,
      initInstKey,
      initChord,
    }: SampleParamsOptions = {},
  ) {
    this.env = env;
    this.path = path;
    this._locPadIndex = locPadIndex;
    this._locPadRow = locPadRow;
    this._locPadCol = locPadCol;
    this._isDrum = isDrum;

    this.isUpdating = true;
    if (!isDrum) {
      if (initInstType !== undefined) this.instType = initInstType;
      if (initInstKey !== undefined) this.instKey = initInstKey;
      if (initChord !== undefined) {
        this._isChord = true;
        this._chord = initChord;
      }
    } else if (initDrumType !== undefined) {
      this.drumType = initDrumType;
    }
    this.isUpdating = false;
    // Only a pad that got a sound is drawn; one built without stays unassigned and empty.
    if (this._isAssigned) this.refreshSamples();
  }

  /** A sound has been chosen (by a setter or by reading the pad's file). */
  get isAssigned(): boolean {
    return this._isAssigned;
  }

  /** The pad page, 0 to 3. */
  get locPadIndex(): number {
    return this._locPadIndex;
  }

  /** The place within the line, counted from the left. */
  get locPadRow(): number {
    return this._locPadRow;
  }

  /** The line, counted from the top. */
  get locPadCol(): number {
    return this._locPadCol;
  }

  /** The root note (pitch number) of an instrument pad. */
  get instKey(): number {
    return this._instKey;
  }

  set instKey(key: number) {
    if (this._isDrum || key === this._instKey) return;
    this._instKey = key;
    this.refreshSamples();
  }

  get isChord(): boolean {
    return this._isChord;
  }

  set isChord(isChord: boolean) {
    if (this._isDrum || isChord === this._isChord) return;
    this._isChord = isChord;
    this.refreshSamples();
  }

  get chord(): ChordClass {
    return this._chord;
  }

  /** A different chord kind also switches chord playing on. */
  set chord(chord: ChordClass) {
    if (this._isDrum || chord === this._chord) return;
    this.isChord = true;
    this._chord = chord;
    this.refreshSamples();
  }

  get isDrum(): boolean {
    return this._isDrum;
  }

  get instClass(): InstClass {
    return this._instClass;
  }

  get instType(): InstType {
    return this._instType;
  }

  /** Makes the pad an instrument pad playing `type`. */
  set instType(type: InstType) {
    this._isAssigned = true;
    this._isDrum = false;
    this._instType = type;
    this._instClass = this.env.catalogue.getInstClass(type);
    this.refreshSamples();
  }

  get drumClass(): DrumClass {
    return this._drumClass;
  }

  get drumType(): DrumType {
    return this._drumType;
  }

  /** Makes the pad a drum pad playing `type`. */
  set drumType(type: DrumType) {
    this._isAssigned = true;
    this._isDrum = true;
    this._drumType = type;
    this._drumClass = this.env.catalogue.getDrumClass(type);
    this.refreshSamples();
  }

  /**
   * The pad's rendered sound, only drawn, never played; empty for a pad that has no sound and sits in
   * no scheme. It is rendered when it is first read after a change (or a new bank), not before, so
   * that pads nobody looks at cost nothing.
   */
  get samples(): WaveformSamples {
    if (!this._drawn) return WaveformSamples.empty;
    const renders = this.env.renders;
    if (this._samples === undefined || this._samplesGeneration !== renders.generation) {
      if (this.isUpdating) return this._samples ?? WaveformSamples.empty;
      this._samplesGeneration = renders.generation;
      this._samples = renders.get(this._soundRequest());
    }
    return this._samples;
  }

  /** The pad is to be drawn: true once it has a sound or has been put into a scheme. */
  get isDrawn(): boolean {
    return this._drawn;
  }

  /**
   * The current drum, note or chord is what `samples` shows from its next read on. Outside
   * `isUpdating` it also makes the pad one that is drawn.
   */
  refreshSamples(): void {
    this._samples = undefined;
    if (!this.isUpdating) this._drawn = true;
  }

  private _soundRequest(): SoundRequest {
    if (this._isDrum) return { drumType: this._drumType, length: drumSampleLength };
    const key = this._isChord ? AudioUtil.chordPitchList(this._instKey, this._chord) : [this._instKey];
    return { instType: this._instType, key, length: instSampleLength };
  }

  /** Replaces the pad's file with its current values; nothing happens while `path` is "". */
  save(): Promise<void> {
    if (this.path === '') return Promise.resolve();
    const path = this.path;
    const text = encodeJson(this.toJson());
    // Writes of one pad go out one after the other, so the last save is what stays on disk.
    const write = this._lastSave.then(() => this.env.files.writeText(path, text));
    // A failed write is reported to its own caller and must not hold up the next save.
    this._lastSave = write.catch(() => undefined);
    return write;
  }

  toJson(): PadJson {
    return {
      locPadIndex: this._locPadIndex,
      locPadRow: this._locPadRow,
      locPadCol: this._locPadCol,
      instKey: this._instKey,
      isChord: this._isChord,
      chord: chordClassPosition(this._chord),
      isDrum: this._isDrum,
      instType: instTypePosition(this._instType),
      drumType: drumTypePosition(this._drumType),
    };
  }

  /**
   * Fills the pad from a decoded pad file (`decodeJson`). A missing member or one of the wrong
   * type throws a TypeError and leaves the pad half filled, to be discarded. Enumeration numbers
   * out of range keep the field's current value. Only the members of the pad's mode are read.
   */
  fromJson(map: PadMap): void {
    this.isUpdating = true;
    this._isAssigned = true;
    this._locPadIndex = readInteger(map, 'locPadIndex');
    this._locPadRow = readInteger(map, 'locPadRow');
    this._locPadCol = readInteger(map, 'locPadCol');
    this._instKey = readInteger(map, 'instKey');
    this._isChord = readBoolean(map, 'isChord');
    const chord = readPosition(map, 'chord', chordCount);
    if (chord !== undefined) this._chord = chordClassAt(chord) ?? this._chord;
    this._isDrum = readBoolean(map, 'isDrum');
    if (this._isDrum) {
      const drumType = readPosition(map, 'drumType', drumTypeCount);
      if (drumType !== undefined) this.drumType = drumTypeAt(drumType) ?? this._drumType;
    } else {
      const instType = readPosition(map, 'instType', instTypeCount);
      if (instType !== undefined) this.instType = instTypeAt(instType) ?? this._instType;
    }
    this.isUpdating = false;
    this.refreshSamples();
  }
}
