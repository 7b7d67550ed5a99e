import { memoryView, readCString, readPointer, writeCString } from './native_memory';
import { type ParserKitSource, parserKitLib } from './parser_kit_lib';

const colorRecordSize = 24;
/** Passed as the native colouring's first argument, which is reserved. */
const reservedArgument = 0;

/**
 * A coloured run of the text; `start` and `length` count UTF-16 code units, like JavaScript
 * strings. When any flag is set the run keeps the field's own colour instead of `color`.
 */
export interface StringColor {
  /** ARGB. */
  readonly color: number;
  readonly start: number;
  readonly length: number;
  /** Drawn with a red wavy underline. */
  readonly error: boolean;
  readonly bold: boolean;
  readonly inheritColor: boolean;
}

/** The script re-indented by the native library (four spaces a block level). */
export function codeFormatting(text: string, library: ParserKitSource = parserKitLib): string {
  const lib = library.exports;
  const input = writeCString(lib, text);
  const output = lib.codeFormatting(input) >>> 0;
  const formatted = readCString(lib, output);
  lib.free(input);
  lib.free(output);
  return formatted;
}

/**
 * The colour runs of `text`, in text order and without overlaps. [start, end) marks an error
 * range; −1, −1 marks none.
 */
export function syntaxColoring(
  text: string,
  start: number,
  end: number,
  library: ParserKitSource = parserKitLib,
): StringColor[] {
  const lib = library.exports;
  const input = writeCString(lib, text);
  const array = lib.syntaxColoring(input, reservedArgument, start, end) >>> 0;
  lib.free(input);
  const view = memoryView(lib);
  const records = readPointer(view, array);
  const colors: StringColor[] = [];
  const count = view.getInt32(array + 8, true);
  for (let index = 0; index < count; index++) {
    const record = records + index * colorRecordSize;
    colors.push({
      color: view.getUint32(record, true),
      start: view.getInt32(record + 4, true),
      length: view.getInt32(record + 8, true),
      error: view.getInt32(record + 12, true) !== 0,
      bold: view.getInt32(record + 16, true) !== 0,
      inheritColor: view.getInt32(record + 20, true) !== 0,
    });
  }
  lib.free(records);
  lib.free(array);
  return colors;
}
