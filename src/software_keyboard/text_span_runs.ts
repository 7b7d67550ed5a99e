import type { StringColor } from '../parser_kit/text_functions';

/** A piece of the field's text and how to draw it over the field's own style. */
export interface TextSpanRun {
  readonly text: string;
  /** ARGB; absent keeps the field's colour. */
  readonly color?: number;
  readonly bold: boolean;
  /** Drawn with a red wavy underline. */
  readonly errorUnderline: boolean;
}

function plain(text: string): TextSpanRun {
  return { text, bold: false, errorUnderline: false };
}

function styled(text: string, run: StringColor): TextSpanRun {
  const flags = { bold: run.bold, errorUnderline: run.error };
  return run.error || run.bold || run.inheritColor
    ? { text, ...flags }
    : { text, color: run.color, ...flags };
}

/**
 * The whole of `text` cut into runs by the colour records, in order. A record that starts inside
 * an earlier one is dropped, so every character is drawn once.
 */
export function buildTextSpanRuns(text: string, colors: readonly StringColor[]): TextSpanRun[] {
  const runs: TextSpanRun[] = [];
  let position = 0;
  for (const run of colors) {
    if (run.start < position) continue;
    if (run.start > position) runs.push(plain(text.slice(position, run.start)));
    runs.push(styled(text.slice(run.start, run.start + run.length), run));
    position = run.start + run.length;
  }
  if (position < text.length) runs.push(plain(text.slice(position)));
  return runs;
}
