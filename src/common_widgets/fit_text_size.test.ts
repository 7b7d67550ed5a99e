/*
 * Checks the font size arithmetic on plain numbers, without drawing anything. commonFitFontSize is
 * tested for its limits, nextFitFontSize for when it moves away from the size already drawn. Each
 * case changes a few fields of a shared measure.
 */
import { describe, expect, it } from 'vitest';
import { commonFitFontSize, nextFitFontSize, type FitTextMeasure } from './fit_text_size';

/**
 * The 400 px line decides: 100 × 300 / 400 = 75, which lies between both limits, so each case can
 * push the result one way.
 */
const base: FitTextMeasure = {
  lineWidths: [200, 400],
  referenceSize: 100,
  availableWidth: 300,
  lineHeight: 1.2,
  minFontSize: 12,
  maxFontSize: 84,
};

describe('commonFitFontSize', () => {
  // A width of 1000 would give 250 and is capped at 84; a width of 20 gives 5 and is raised to 12.
  // A height of 120 over two lines gives 120 / (2 × 1.2) = 50.
  it.each<[string, Partial<FitTextMeasure>, number]>([
    ['the widest line decides for all lines', {}, 75],
    ['never above the largest size', { availableWidth: 1000 }, 84],
    ['never below the smallest size', { availableWidth: 20 }, 12],
    ['the height limits lines stacked together', { availableHeight: 120 }, 50],
    ['a height that does not limit changes nothing', { availableHeight: 1000 }, 75],
    ['nothing laid out yet gives the largest size', { lineWidths: [0, 0], availableWidth: 0 }, 84],
  ])('%s', (_, change, size) => {
    expect(commonFitFontSize({ ...base, ...change })).toBe(size);
  });
});

describe('nextFitFontSize', () => {
  const title: FitTextMeasure = {
    lineWidths: [277.2],
    referenceSize: 16,
    availableWidth: 275,
    lineHeight: 1.2,
    minFontSize: 6,
    maxFontSize: 16,
  };

  // At 15.8, a 273 px line could grow to 15.9, but a gain of 0.1 is under the 0.25 step, so 15.8
  // stays. From 12, 12 × 275 / 240 = 13.75 is rounded down to 13.7.
  it.each<[string, Partial<FitTextMeasure>, number]>([
    // 16 × 275 / 277.2 = 15.87: a change of less than a quarter, which must still be made.
    ['shrinks a line that overflows by a little', {}, 15.8],
    [
      'shrinks again when the smaller size still overflows',
      { lineWidths: [275.3], referenceSize: 15.8 },
      15.7,
    ],
    [
      'keeps a size that fits with less than a step to spare',
      { lineWidths: [273], referenceSize: 15.8 },
      15.8,
    ],
    ['grows by a step or more when there is room', { lineWidths: [240], referenceSize: 12 }, 13.7],
    ['keeps a line that fits exactly', { lineWidths: [275] }, 16],
  ])('%s', (_, change, size) => {
    const measure = { ...title, ...change };
    const next = nextFitFontSize(measure);
    expect(next).toBe(size);
    // Drawn at the new size, the widest line fits its box.
    expect((Math.max(...measure.lineWidths) * next) / measure.referenceSize).toBeLessThanOrEqual(275);
  });
});
