import { allocZeroed, loadPointer, storePointer } from './ffi';

// Record sizes of the exchanged layouts, in bytes.
const ARRAY_RECORD_SIZE: usize = 16;
const SIGNAL_RECORD_SIZE: usize = 16;
const TONE_RECORD_SIZE: usize = 40;
// One frame never needs more; a larger count is cut to this.
const MAX_FRAME_LENGTH: i64 = 1 << 22;

/**
 * A sine tone, read from a 40-byte tone record:
 *   0  i32  frequency in Hz; 0 or less is a silent tone (the default tone is silent)
 *   8  i64  start, in samples from the start of its signal
 *   16 i64  length in samples; 0 lasts to the end of the signal
 *   24 f64  volume, 1.0 is full scale
 *   32 f64  phase at the start, in cycles
 */
class Tone {
  frequency: f64;
  start: f64;
  length: f64;
  volume: f64;
  phase: f64;

  constructor(record: usize) {
    this.frequency = load<i32>(record) as f64;
    this.start = load<i64>(record + 8) as f64;
    this.length = load<i64>(record + 16) as f64;
    this.volume = load<f64>(record + 24);
    this.phase = load<f64>(record + 32);
  }
}

/** A signal lasts `span` samples; the signals of a description follow one another in order. */
class Signal {
  span: f64;
  tones: Tone[];

  constructor(span: f64, tones: Tone[]) {
    this.span = span;
    this.tones = tones;
  }
}

/**
 * A generator renders frames of its signal description: the sum of its tones, each eased in and
 * out over the ease time, as reals in −1 … 1 and as integers scaled by the fixed value. It owns the
 * frame it returns, which stays valid until its next `exec`.
 */
export class Generator {
  sampleRate: f64 = 48000.0;
  fixedValue: f64 = 16000.0;
  easeTime: f64 = 0.005;
  signals: Signal[] = [];
  hasFrame: bool = false;
  capacity: usize = 0;
  reals: usize = 0;
  integers: usize = 0;
  // FFIIntArray of the integers; a matrix record: pointer to reals, rows (i32), columns (i32).
  integerArray: usize = allocZeroed(ARRAY_RECORD_SIZE);
  realMatrix: usize = allocZeroed(ARRAY_RECORD_SIZE);

  setSignalInfo(array: usize): void {
    const signals: Signal[] = [];
    if (array != 0) {
      const records = loadPointer(array);
      const count = load<i32>(array + 8);
      for (let index = 0; index < count; index++) {
        const record = records + (index as usize) * SIGNAL_RECORD_SIZE;
        signals.push(new Signal(load<f64>(record + 8), readTones(loadPointer(record))));
      }
    }
    this.signals = signals;
  }

  /** Forgets the last frame: until the next `exec` there is none to return. */
  init(): void {
    this.hasFrame = false;
  }

  exec(position: i64, count: i64): void {
    const length = (count <= 0 ? 0 : count > MAX_FRAME_LENGTH ? MAX_FRAME_LENGTH : count) as usize;
    this.reserve(length);
    memory.fill(this.reals, 0, length << 3);
    const frameStart = position as f64;
    let signalStart = 0.0;
    for (let index = 0; index < this.signals.length; index++) {
      const signal = this.signals[index];
      for (let at = 0; at < signal.tones.length; at++) {
        this.addTone(signal.tones[at], signalStart, signal.span, frameStart, length);
      }
      signalStart += signal.span;
    }
    for (let at: usize = 0; at < length; at++) {
      const value = min(1.0, max(-1.0, load<f64>(this.reals + (at << 3))));
      store<i32>(this.integers + (at << 2), i32(Math.round(value * this.fixedValue)));
    }
    storePointer(this.integerArray, this.integers);
    store<i32>(this.integerArray + 8, length as i32);
    storePointer(this.realMatrix, this.reals);
    store<i32>(this.realMatrix + 8, 1);
    store<i32>(this.realMatrix + 12, length as i32);
    this.hasFrame = true;
  }

  private addTone(tone: Tone, signalStart: f64, span: f64, frameStart: f64, length: usize): void {
    if (tone.frequency <= 0) return;
    const toneStart = signalStart + tone.start;
    const toneEnd = signalStart + (tone.length > 0 ? min(tone.start + tone.length, span) : span);
    const ease = this.easeTime * this.sampleRate;
    const first = max(0.0, Math.ceil(toneStart - frameStart));
    const last = min(length as f64, Math.ceil(toneEnd - frameStart));
    for (let at = first; at < last; at++) {
      const elapsed = frameStart + at - toneStart;
      const remaining = toneEnd - (frameStart + at);
      const envelope = ease > 0 ? min(1.0, min(elapsed, remaining) / ease) : 1.0;
      const angle = 2 * Math.PI * (tone.frequency * (elapsed / this.sampleRate) + tone.phase);
      const slot = this.reals + ((at as usize) << 3);
      store<f64>(slot, load<f64>(slot) + tone.volume * envelope * Math.sin(angle));
    }
  }

  // The frame's blocks are kept and only grown, so rendering frames of one length allocates nothing.
  private reserve(length: usize): void {
    if (length <= this.capacity) return;
    if (this.capacity > 0) {
      heap.free(this.reals);
      heap.free(this.integers);
    }
    this.reals = heap.alloc(length << 3);
    this.integers = heap.alloc(length << 2);
    this.capacity = length;
  }
}

function readTones(toneArray: usize): Tone[] {
  const tones: Tone[] = [];
  if (toneArray == 0) return tones;
  const records = loadPointer(toneArray);
  const count = load<i32>(toneArray + 8);
  for (let index = 0; index < count; index++)
    tones.push(new Tone(records + (index as usize) * TONE_RECORD_SIZE));
  return tones;
}

/**
 * A record array as the host fills it: record block pointer at 0, count at 8 (the tone array's
 * count is our own field). Both blocks come from the exported allocator, cleared; the host frees them.
 */
export function newRecordArray(count: i32, recordSize: usize): usize {
  const length = max(0, count);
  const array = allocZeroed(ARRAY_RECORD_SIZE);
  storePointer(array, allocZeroed((length as usize) * recordSize));
  store<i32>(array + 8, length);
  return array;
}

export { SIGNAL_RECORD_SIZE, TONE_RECORD_SIZE };
