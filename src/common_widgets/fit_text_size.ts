/** What the fitting of a group of one-line texts depends on, in CSS pixels. */
export interface FitTextMeasure {
  /** Width of each line when drawn at `referenceSize`. */
  lineWidths: readonly number[];
  referenceSize: number;
  availableWidth: number;
  /** Undefined when the height does not limit the size. */
  availableHeight?: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  minFontSize: number;
  maxFontSize: number;
}

/**
 * The largest font size at which every line fits on one line (and all lines together fit the
 * height), within [min, max]. Text width grows in proportion to font size, so one measurement at
 * a reference size is enough. Nothing measured yet (no layout) gives the largest size.
 */
export function commonFitFontSize(measure: FitTextMeasure): number {
  const { lineWidths, referenceSize, availableWidth, availableHeight, lineHeight } = measure;
  let size = measure.maxFontSize;
  const widest = Math.max(0, ...lineWidths);
  if (widest > 0 && availableWidth > 0) size = Math.min(size, (referenceSize * availableWidth) / widest);
  if (availableHeight !== undefined && availableHeight > 0 && lineWidths.length > 0) {
    size = Math.min(size, availableHeight / (lineWidths.length * lineHeight));
  }
  // Rounded down to a tenth; the tolerance keeps an exact fit from losing a tenth to float noise.
  return Math.max(measure.minFontSize, Math.floor(size * 10 + 1e-9) / 10);
}

/** Growing by less than this is not worth a redraw. */
const growStep = 0.25;

/**
 * The size to draw at next, from lines measured at the size they are drawn at (`referenceSize`):
 * smaller whenever they do not fit, however little, so that no letter is cut off; larger only by a
 * step, so that sub-pixel differences in text rendering do not make the size flicker.
 */
export function nextFitFontSize(measure: FitTextMeasure): number {
  const fitting = commonFitFontSize(measure);
  const drawn = measure.referenceSize;
  return fitting < drawn || fitting - drawn >= growStep ? fitting : drawn;
}
