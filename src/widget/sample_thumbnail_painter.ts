import {
  WaveformSamples,
  waveformDecimation,
  waveformMaxPoints,
} from '../common_utils/audio/waveform_samples';

/** Samples to draw: a kept rendering (pads, previews), the scope history, a plain array. */
export type SampleList = ArrayLike<number> | WaveformSamples;

export interface PaintSize {
  width: number;
  height: number;
}

/** The part of a 2D context the painter uses, so a test can pass a recording one. */
export type ThumbnailContext = Pick<
  CanvasRenderingContext2D,
  'strokeStyle' | 'lineWidth' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

export interface ThumbnailPaintOptions {
  color?: string;
  lineWidth?: number;
  maxPoints?: number;
}

/** Blue accent (ARGB FF448AFF). */
export const thumbnailLineColor = '#448AFF';
/** Point budget every caller uses: about 4000 points per path, whatever the length of the list. */
export const thumbnailMaxPoints = waveformMaxPoints;

export const thumbnailDecimation = waveformDecimation;

/** Sample `k` of the list; a kept rendering answers from what it kept. */
function sampleAt(samples: SampleList, k: number): number {
  return (samples instanceof WaveformSamples ? samples.at(k) : samples[k]) ?? 0;
}

/**
 * Visits the polyline's points in order: one per `step` samples, 1.0 at the top edge, -1.0 at the
 * bottom, values beyond ±1.0 outside the box (not clipped). None for fewer than two samples.
 */
function visitThumbnailPoints(
  samples: SampleList,
  size: PaintSize,
  maxPoints: number,
  visit: (x: number, y: number, first: boolean) => void,
): void {
  const n = samples.length;
  const { step, divisor } = thumbnailDecimation(n, maxPoints);
  if (n === 0 || divisor <= 0) return;
  for (let k = 0; k < n; k += step) {
    visit((k / divisor) * size.width, ((1 - sampleAt(samples, k)) / 2) * size.height, k === 0);
  }
}

/** The polyline's points, interleaved as x0, y0, x1, y1, …; empty for fewer than two samples. */
export function thumbnailPoints(
  samples: SampleList,
  size: PaintSize,
  maxPoints: number = thumbnailMaxPoints,
): Float64Array {
  const { step, divisor } = thumbnailDecimation(samples.length, maxPoints);
  const points = new Float64Array(divisor > 0 ? Math.ceil(samples.length / step) * 2 : 0);
  let p = 0;
  visitThumbnailPoints(samples, size, maxPoints, (x, y) => {
    points[p++] = x;
    points[p++] = y;
  });
  return points;
}

/**
 * Strokes `samples` as one path across a box of `size`; draws nothing for an empty list. The points
 * go straight into the path: a start paints dozens of thumbnails, and a list of points for each
 * would be garbage the page holds until it is collected.
 */
export function paintSampleThumbnail(
  ctx: ThumbnailContext,
  size: PaintSize,
  samples: SampleList,
  options: ThumbnailPaintOptions = {},
): void {
  let begun = false;
  visitThumbnailPoints(samples, size, options.maxPoints ?? thumbnailMaxPoints, (x, y, first) => {
    if (!first) {
      ctx.lineTo(x, y);
      return;
    }
    ctx.strokeStyle = options.color ?? thumbnailLineColor;
    ctx.lineWidth = options.lineWidth ?? 1;
    ctx.beginPath();
    ctx.moveTo(x, y);
    begun = true;
  });
  if (begun) ctx.stroke();
}

/**
 * A pad's samples are replaced by a new list on every rendering, so identity says whether its sound
 * changed. The wave scope does not rely on this: it redraws on every block of its feed.
 */
export function shouldRepaintThumbnail(oldSamples: SampleList, newSamples: SampleList): boolean {
  return oldSamples !== newSamples;
}

export const SampleThumbnailPainter = {
  points: thumbnailPoints,
  paint: paintSampleThumbnail,
  shouldRepaint: shouldRepaintThumbnail,
} as const;
