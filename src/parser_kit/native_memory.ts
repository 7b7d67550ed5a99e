import type { ParserKitExports } from './parser_kit_lib';

// A view over the module's memory as it is now: any call into the module may grow the memory and
// detach earlier views, so take a fresh one after every call.
export function memoryView(lib: ParserKitExports): DataView {
  return new DataView(lib.memory.buffer);
}

/** Pointers occupy 8-byte slots; on wasm32 the value is the lower half. */
export function readPointer(view: DataView, at: number): number {
  return view.getUint32(at, true);
}

export function writePointer(view: DataView, at: number, pointer: number): void {
  view.setUint32(at, pointer, true);
  view.setUint32(at + 4, 0, true);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A zero-terminated UTF-8 copy of `text` in a block from the module's `malloc`; the caller frees it. */
export function writeCString(lib: ParserKitExports, text: string): number {
  const bytes = encoder.encode(text);
  const pointer = lib.malloc(bytes.length + 1) >>> 0;
  const memory = new Uint8Array(lib.memory.buffer);
  memory.set(bytes, pointer);
  memory[pointer + bytes.length] = 0;
  return pointer;
}

export function readCString(lib: ParserKitExports, pointer: number): string {
  const memory = new Uint8Array(lib.memory.buffer);
  const end = memory.indexOf(0, pointer);
  return decoder.decode(memory.subarray(pointer, end < 0 ? memory.length : end));
}
