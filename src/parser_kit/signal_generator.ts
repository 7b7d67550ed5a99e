import { memoryView, readPointer, writePointer } from './native_memory';
import type { ParserKitExports } from './parser_kit_lib';

const signalRecordSize = 16;
const toneRecordSize = 40;
/** Every frame the app asks for has this many samples. */
export const signalFrameLength = 8192;

/**
 * One tone, in the native record's field order (frequency in Hz, start and length in samples,
 * volume, phase in cycles). The app only ever uses the defaults, which describe a silent tone.
 */
export class ToneInfo {
  readonly frequency = 0;
  readonly start = 0n;
  readonly length = 0n;
  readonly volume = 1.0;
  readonly phase = 0.5;
}

/** A signal: its tones and its span in samples. */
export interface SignalInfo {
  readonly tones: readonly ToneInfo[];
  readonly span: number;
}

/** The native signal generator: one handle, driven through the module's functions. */
export class SignalGenerator {
  readonly _thiz: number;
  private readonly _lib: ParserKitExports;

  constructor(lib: ParserKitExports) {
    this._lib = lib;
    this._thiz = lib.signalGeneratorCreate() >>> 0;
  }

  setSampleRate(value: number): void {
    this._lib.signalGeneratorSetSampleRate(this._thiz, value);
  }

  setFixedValue(value: number): void {
    this._lib.signalGeneratorSetFixedValue(this._thiz, value);
  }

  setEasyInOutTime(seconds: number): void {
    this._lib.signalGeneratorSetEasyInOutTime(this._thiz, seconds);
  }

  init(): void {
    this._lib.signalGeneratorInit(this._thiz);
  }

  exec(position: number): void {
    this._lib.signalGeneratorExec(this._thiz, BigInt(position), BigInt(signalFrameLength));
  }

  /**
   * Hands the description over in native records. The native side allocates them and copies what
   * it keeps, so every block is freed here afterwards: per signal the tone records, then the tone
   * array; then the signal records, then the signal array.
   */
  setSignalInfo(signals: readonly SignalInfo[]): void {
    const lib = this._lib;
    const array = lib.signalGeneratorCreateSignalInfoArray(signals.length) >>> 0;
    const toneArrays: number[] = [];
    signals.forEach((signal, index) => {
      const toneArray = lib.signalGeneratorCreateToneArray(signal.tones.length) >>> 0;
      toneArrays.push(toneArray);
      const view = memoryView(lib);
      const record = readPointer(view, array) + index * signalRecordSize;
      writePointer(view, record, toneArray);
      view.setFloat64(record + 8, signal.span, true);
      const toneRecords = readPointer(view, toneArray);
      signal.tones.forEach((tone, toneIndex) =>
        writeTone(view, toneRecords + toneIndex * toneRecordSize, tone),
      );
    });
    lib.signalGeneratorSetSignalInfo(this._thiz, array);
    const view = memoryView(lib);
    const blocks = toneArrays.flatMap((toneArray) => [readPointer(view, toneArray), toneArray]);
    blocks.push(readPointer(view, array), array);
    for (const block of blocks) lib.free(block);
  }

  /** A copy of the last frame; empty when the generator has none. The native side keeps its memory. */
  getSignalFixed(): Int32Array {
    const array = this._lib.signalGeneratorGetSignalFixed(this._thiz) >>> 0;
    if (array === 0) return new Int32Array(0);
    const view = memoryView(this._lib);
    const values = readPointer(view, array);
    const result = new Int32Array(Math.max(0, view.getInt32(array + 8, true)));
    for (let index = 0; index < result.length; index++)
      result[index] = view.getInt32(values + index * 4, true);
    return result;
  }
}

function writeTone(view: DataView, record: number, tone: ToneInfo): void {
  view.setInt32(record, tone.frequency, true);
  view.setInt32(record + 4, 0, true);
  view.setBigInt64(record + 8, tone.start, true);
  view.setBigInt64(record + 16, tone.length, true);
  view.setFloat64(record + 24, tone.volume, true);
  view.setFloat64(record + 32, tone.phase, true);
}
