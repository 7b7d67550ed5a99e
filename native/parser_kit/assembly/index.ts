// The exports of libParserKit.wasm. Handles and pointers are wasm32 addresses; 64-bit parameters
// are i64. Every block handed to the host comes from `malloc`, so the host can release it with `free`.
import { formatCode } from './code_formatting';
import { Generator, SIGNAL_RECORD_SIZE, TONE_RECORD_SIZE, newRecordArray } from './signal_generator';
import { newColorArray } from './syntax_coloring';
import { newCString, readCString } from './utf8';

// Keeps every generator reachable for the collector: handles are never destroyed.
const generators: Generator[] = [];

function generator(handle: usize): Generator {
  return changetype<Generator>(handle);
}

export function malloc(size: usize): usize {
  return heap.alloc(size);
}

export function free(pointer: usize): void {
  heap.free(pointer);
}

export function signalGeneratorCreate(): usize {
  const created = new Generator();
  generators.push(created);
  return changetype<usize>(created);
}

export function signalGeneratorInit(handle: usize): void {
  generator(handle).init();
}

export function signalGeneratorExec(handle: usize, position: i64, count: i64): void {
  generator(handle).exec(position, count);
}

/** The last frame as reals (a matrix of one row), or null before the first `exec` after `init`. */
export function signalGeneratorGetSignal(handle: usize): usize {
  const target = generator(handle);
  return target.hasFrame ? target.realMatrix : 0;
}

/** The last frame as an `FFIIntArray`, or null before the first `exec` after `init`. */
export function signalGeneratorGetSignalFixed(handle: usize): usize {
  const target = generator(handle);
  return target.hasFrame ? target.integerArray : 0;
}

export function signalGeneratorSetSampleRate(handle: usize, value: f64): void {
  generator(handle).sampleRate = value;
}

export function signalGeneratorGetSampleRate(handle: usize): f64 {
  return generator(handle).sampleRate;
}

export function signalGeneratorSetFixedValue(handle: usize, value: f64): void {
  generator(handle).fixedValue = value;
}

export function signalGeneratorGetFixedValue(handle: usize): f64 {
  return generator(handle).fixedValue;
}

/** Ease-in and ease-out time of every tone, in seconds. */
export function signalGeneratorSetEasyInOutTime(handle: usize, value: f64): void {
  generator(handle).easeTime = value;
}

export function signalGeneratorGetEasyInOutTime(handle: usize): f64 {
  return generator(handle).easeTime;
}

/** Copies the description; the host frees the arrays afterwards. */
export function signalGeneratorSetSignalInfo(handle: usize, array: usize): void {
  generator(handle).setSignalInfo(array);
}

export function signalGeneratorCreateToneArray(count: i32): usize {
  return newRecordArray(count, TONE_RECORD_SIZE);
}

export function signalGeneratorCreateSignalInfoArray(count: i32): usize {
  return newRecordArray(count, SIGNAL_RECORD_SIZE);
}

export function codeFormatting(text: usize): usize {
  return newCString(formatCode(readCString(text)));
}

/** `reserved` is 0; [errorStart, errorEnd) marks an error range, −1 −1 for none. */
export function syntaxColoring(text: usize, reserved: i32, errorStart: i32, errorEnd: i32): usize {
  return newColorArray(readCString(text), errorStart, errorEnd);
}
