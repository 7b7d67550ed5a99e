/*
 * Checks how a list of samples becomes the thumbnail polyline, first as bare coordinates and then
 * as calls on a recording 2D context. Expected points are worked out from the raw samples, so a
 * wrong step, divisor or index shows as a wrong coordinate. Kept renderings are compared with the
 * full list they came from, and the painter with the point list, since both walk the samples
 * through the same visitor. The last cases cover the repaint decision, which looks at list
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext2D } from '../../test/recording_context_2d';
import {
  paintSampleThumbnail,
  shouldRepaintThumbnail,
  thumbnailDecimation,
  thumbnailPoints,
} from './sample_thumbnail_painter';
import { WaveformSamples } from '../common_utils/audio/waveform_samples';

/**
 * Unequal sides make a swapped width and height visible in the results.
 */
const size = { width: 300, height: 100 };

/** Distinct values at every index, so a point taken from the wrong sample shows. */
function ramp(n: number): Float64Array {
  return Float64Array.from({ length: n }, (_, k) => Math.sin(k * 0.37));
}

describe('thumbnailPoints', () => {
  it.each([
    // n, step, divisor, points, last index
    [48000, 12, 47999, 4000, 47988],
    [10000, 3, 9998, 3334, 9999],
    [4000, 1, 3999, 4000, 3999],
    [6000, 2, 5999, 3000, 5998],
    [2, 1, 1, 2, 1],
  ])('%d samples: every %d-th, divisor %d, %d points, the last at %d', (n, step, divisor, count, last) => {
    // The budget is spelled out here but left to its default in the call below, so the two agree
    // only while that default is 4000.
    expect(thumbnailDecimation(n, 4000)).toEqual({ step, divisor });
    const samples = ramp(n);
    const points = thumbnailPoints(samples, size);
    expect(points.length / 2).toBe(count);
    for (let i = 0; i < count; i++) {
      const k = i * step;
      expect(points[2 * i]).toBeCloseTo((k / divisor) * size.width, 9);
      // A missing sample becomes NaN, which is close to nothing, so an index outside the list
      // fails instead of matching the painter's fallback of 0.
      expect(points[2 * i + 1]).toBeCloseTo(((1 - (samples[k] ?? NaN)) / 2) * size.height, 9);
    }
    expect(points[2 * count - 2]).toBeCloseTo((last / divisor) * size.width, 9);
  });

  it('puts the last of 10000 samples a hair beyond the right edge', () => {
    const points = thumbnailPoints(new Float64Array(10000), size);
    // The last index 9999 exceeds the divisor 9998, so x is about 300.03 on a width of 300.
    expect(points[points.length - 2]).toBeCloseTo((9999 / 9998) * size.width, 9);
  });

  it('maps 1.0 to the top, -1.0 to the bottom and leaves values beyond them unclipped', () => {
    // With five samples the divisor is 4, so x advances by 75; the value 2 gives (1 - 2) / 2 × 100
    // = -50, above the box.
    expect(Array.from(thumbnailPoints([1, -1, 2, -3, 0], size))).toEqual([
      0, 0, 75, 100, 150, -50, 225, 200, 300, 50,
    ]);
  });

  it.each([
    ['no samples', []],
    ['one sample', [0.5]],
  ])('has no points for %s', (_, samples) => {
    expect(thumbnailPoints(samples, size)).toHaveLength(0);
  });
});

describe('a kept rendering', () => {
  it.each([48000, 10000, 4001, 3999, 7, 2, 1, 0])(
    'of %d samples draws exactly the points of the whole rendering in single precision, from a fraction of its size',
    (n) => {
      const whole = ramp(n);
      const kept = WaveformSamples.of(whole);
      // The reference is rounded to single precision first, because this comparison is exact and
      // the doubles of the ramp would differ.
      expect(thumbnailPoints(kept, size)).toEqual(thumbnailPoints(Float32Array.from(whole), size));
      expect(kept.length).toBe(n);
    },
  );

  it('draws at another point budget from the kept sample at or before each index', () => {
    const whole = ramp(48000);
    const kept = WaveformSamples.of(whole);
    const coarse = thumbnailPoints(kept, size, 1000);
    expect(coarse).toEqual(thumbnailPoints(Float32Array.from(whole), size, 1000));
    // Index 13 answers with sample 12, as 48000 samples are kept at every 12th; indexes outside
    // the list give undefined.
    expect([kept.at(13), kept.at(-1), kept.at(48000)]).toEqual([
      Math.fround(whole[12] ?? NaN),
      undefined,
      undefined,
    ]);
  });
});

describe('paintSampleThumbnail', () => {
  it('strokes a list of zeros as one blue line of width 1 straight across the middle', () => {
    const ctx = new RecordingContext2D();
    paintSampleThumbnail(ctx, size, new Float64Array(4000));
    const points = ctx.pathPoints();
    expect(points).toHaveLength(4000);
    expect(points[0]).toEqual([0, 50]);
    expect(points[3999]).toEqual([300, 50]);
    expect(points.every(([, y]) => y === 50)).toBe(true);
    expect(ctx.strokeStyle).toBe('#448AFF');
    expect(ctx.lineWidth).toBe(1);
    expect(ctx.named('beginPath')).toHaveLength(1);
    expect(ctx.named('moveTo')).toHaveLength(1);
    // The stroke has to come last, after the whole path is built.
    expect(ctx.calls.at(-1)).toEqual(['stroke']);
  });

  it('draws the decimated points in order', () => {
    const ctx = new RecordingContext2D();
    const samples = ramp(48000);
    paintSampleThumbnail(ctx, size, samples);
    const expected = thumbnailPoints(samples, size);
    expect(ctx.pathPoints().flat()).toEqual(Array.from(expected));
  });

  it('draws nothing for an empty list', () => {
    const ctx = new RecordingContext2D();
    paintSampleThumbnail(ctx, size, []);
    // Without a first point no path is begun, so the closing stroke is skipped too.
    expect(ctx.calls).toEqual([]);
  });
});

describe('shouldRepaintThumbnail', () => {
  const rendered = new Float64Array([0.1, 0.2, 0.3]);
  it.each([
    ['the same list', rendered, false],
    ['a newly rendered list with the same values', new Float64Array(rendered), true],
    ['a different list', new Float64Array([0.4]), true],
  ])('%s → %s', (_, next, expected) => {
    expect(shouldRepaintThumbnail(rendered, next)).toBe(expected);
  });
});
