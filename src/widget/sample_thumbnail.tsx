import { useCallback, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { paintSampleThumbnail, type PaintSize, type SampleList } from './sample_thumbnail_painter';

// The box is measured on a wrapper and the canvas laid over it, so the backing store's own size can never
// feed back into the measured one (a canvas sized by a parent of auto height would grow on every draw).
const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const canvasStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The one surface every thumbnail is drawn on before its picture moves to the thumbnail's canvas: a
 * canvas that keeps a drawing context of its own holds several copies of its picture and the recording
 * of its path, some hundred kilobytes per pad, where a picture handed over holds one.
 */
let drawingSurface: OffscreenCanvas | undefined;

/** Where the browser can hand pictures over; elsewhere each canvas draws for itself. */
function canHandOver(): boolean {
  return typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function';
}

/** Clears `ctx` of `width` × `height` device pixels and paints `samples` on it in CSS pixels. */
function paintScaled(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  ratio: number,
  { width, height }: { width: number; height: number },
  box: PaintSize,
  samples: SampleList,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.scale(ratio, ratio);
  paintSampleThumbnail(ctx, box, samples);
}

/**
 * Sizes the backing store to the box in device pixels, clears it and paints `samples` in CSS pixels;
 * the picture is handed over unless the canvas is `live`. The ratio is read on every draw, so moving
 * to a screen of another density is picked up.
 */
function drawThumbnailCanvas(
  canvas: HTMLCanvasElement,
  box: PaintSize,
  samples: SampleList,
  live: boolean,
): void {
  const ratio = window.devicePixelRatio || 1;
  const size = { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) };
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
  if (size.width === 0 || size.height === 0) return;
  if (live || !canHandOver()) {
    const ctx = canvas.getContext('2d');
    if (ctx) paintScaled(ctx, ratio, size, box, samples);
    return;
  }
  const surface = (drawingSurface ??= new OffscreenCanvas(size.width, size.height));
  if (surface.width !== size.width) surface.width = size.width;
  if (surface.height !== size.height) surface.height = size.height;
  const ctx = surface.getContext('2d');
  const shown = canvas.getContext('bitmaprenderer');
  if (!ctx || !shown) return;
  paintScaled(ctx, ratio, size, box, samples);
  shown.transferFromImageBitmap(surface.transferToImageBitmap());
}

export interface ThumbnailCanvas {
  /** The element to render: a canvas filling its parent. */
  element: ReactElement;
  /** Paints `samples` now, and again whenever the canvas's box changes size. */
  draw: (samples: SampleList) => void;
}

/**
 * A canvas that fills its parent and keeps its drawing sharp and fitted as the box resizes. A `live`
 * one, drawn on every frame, keeps a drawing context of its own rather than take a new picture each time.
 */
export function useThumbnailCanvas(live = false): ThumbnailCanvas {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const box = useRef<PaintSize>({ width: 0, height: 0 });
  const lastSamples = useRef<SampleList>([]);

  const draw = useCallback(
    (samples: SampleList) => {
      lastSamples.current = samples;
      const canvas = canvasRef.current;
      if (canvas) drawThumbnailCanvas(canvas, box.current, samples, live);
    },
    [live],
  );

  useEffect(() => {
    const wrapper = boxRef.current;
    if (!wrapper) return;
    if (typeof ResizeObserver === 'undefined') {
      const rect = wrapper.getBoundingClientRect();
      box.current = { width: rect.width, height: rect.height };
      return;
    }
    // The observer reports the first size after layout: reading it here would force a layout per
    // thumbnail, which a sheet of many thumbnails pays for many times over.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const { width, height } = entry.contentRect;
      if (width === box.current.width && height === box.current.height) return;
      box.current = { width, height };
      draw(lastSamples.current);
    });
    observer.observe(wrapper);
    return () => observer.disconnect();
  }, [draw]);

  const element = (
    <div ref={boxRef} style={boxStyle}>
      <canvas ref={canvasRef} style={canvasStyle} aria-hidden />
    </div>
  );
  return { element, draw };
}

export interface SampleThumbnailProps {
  samples: SampleList;
}

/**
 * One pad's waveform, filling its parent. It redraws when it gets a different `samples` list (a pad's
 * list is replaced on every rendering) or when its box changes size, never because a parent re-rendered.
 */
export function SampleThumbnail({ samples }: SampleThumbnailProps) {
  const { element, draw } = useThumbnailCanvas();
  useEffect(() => draw(samples), [draw, samples]);
  return element;
}
