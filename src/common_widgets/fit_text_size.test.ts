/*
 * Each case changes one or two values of a shared measurement and compares the resulting size
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { commonFitFontSize, type FitTextMeasure } from './fit_text_size';

/**
 * As it stands, the width allows 100 * 300 / 400 = 75, inside 12 to 84. With a height of 120, two
 * lines allow 120 / (2 * 1.2) = 50.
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
