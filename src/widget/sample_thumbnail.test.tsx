/*
 * Checks when a thumbnail draws, at what size and on which surface, by putting recording fakes in
 * place of the canvas contexts, the resize observer and the pixel ratio. Rendering makes the hook
 * build a fake observer, which a test finds in a static list and calls to report a box size; that
 * report triggers the painting that the test then counts or measures. The first group covers
 * canvases that draw for themselves, the second adds the globals that switch the code to handing
 * pictures over. The recorders are shared, so the setup before each test renews or empties them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { RecordingContext2D } from '../../test/recording_context_2d';
import { SampleThumbnail, useThumbnailCanvas } from './sample_thumbnail';

/** Stands in for the browser's observer; `resize` delivers what a layout change would. */
class FakeResizeObserver {
  /**
   * Kept in order of construction, so index 0 belongs to the first thumbnail rendered and index 1
   * to the second.
   */
  static instances: FakeResizeObserver[] = [];
  observed: Element[] = [];
  private readonly callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.callback = callback;
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element): void {
    this.observed.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    this.observed = [];
  }
  /**
   * Entries carry only the target and `contentRect`, enough for the hook, which reads nothing but
   * the rectangle. After `disconnect` the list is empty and the hook ignores the call.
   */
  resize(width: number, height: number): void {
    const entries = this.observed.map((target) => ({ target, contentRect: { width, height } }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
  }
}

let ctx: RecordingContext2D;

beforeEach(() => {
  ctx = new RecordingContext2D();
  FakeResizeObserver.instances = [];
  // The context is looked up at each call, so every canvas in a test records into the same `ctx`,
  // whichever kind it asks for.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A ratio other than 1 keeps device and CSS pixels apart: a box 120 wide needs a canvas 240
  // wide.
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function strokes(): number {
  return ctx.named('stroke').length;
}

describe('SampleThumbnail', () => {
  it('draws once per new samples list, not when its parent re-renders with the same list', () => {
    const first = new Float64Array(4000);
    const { rerender, container } = render(<SampleThumbnail samples={first} />);
    // Nothing is measured at mount (that would force a layout per thumbnail): the observer's first
    // report gives the size.
    expect(strokes()).toBe(0);
    // The draw at mount kept the list but found a 0 × 0 box and stopped before painting; this
    // report paints the kept list.
    FakeResizeObserver.instances[0]?.resize(120, 80);
    expect(strokes()).toBe(1);
    rerender(<SampleThumbnail samples={first} />);
    expect(strokes()).toBe(1);

    // Equal values in a new array: the effect compares lists by identity, so the copy counts as a
    // change.
    rerender(<SampleThumbnail samples={new Float64Array(first)} />);
    expect(strokes()).toBe(2);
    expect(container.querySelector('canvas')).not.toBeNull();
  });

  it('sizes the backing store in device pixels and paints in CSS pixels', () => {
    const { container } = render(<SampleThumbnail samples={new Float64Array(4000)} />);
    FakeResizeObserver.instances[0]?.resize(120, 80);
    const canvas = container.querySelector('canvas');
    expect([canvas?.width, canvas?.height]).toEqual([240, 160]);
    expect(ctx.named('scale')).toEqual([[2, 2]]);
    // Clearing comes before scaling, so its rectangle is in device pixels.
    expect(ctx.named('clearRect')).toEqual([[0, 0, 240, 160]]);
    // The last of 4000 zeros lies on the right edge of the CSS box, on its middle line.
    expect(ctx.pathPoints().at(-1)).toEqual([120, 40]);
  });

  it('redraws at the new size when its box is resized', () => {
    const { container } = render(<SampleThumbnail samples={new Float64Array(4000)} />);
    FakeResizeObserver.instances[0]?.resize(120, 80);
    FakeResizeObserver.instances[0]?.resize(200, 50);
    expect(strokes()).toBe(2);
    const canvas = container.querySelector('canvas');
    expect([canvas?.width, canvas?.height]).toEqual([400, 100]);
    expect(ctx.pathPoints().at(-1)).toEqual([200, 25]);
  });

  it('stops observing when unmounted', () => {
    const { unmount } = render(<SampleThumbnail samples={[0, 1]} />);
    unmount();
    expect(FakeResizeObserver.instances[0]?.observed).toEqual([]);
  });
});

describe('where the browser can hand pictures over', () => {
  /** The shared drawing surface: every picture it hands over is numbered. */
  class FakeOffscreenCanvas {
    static instances: FakeOffscreenCanvas[] = [];
    readonly ctx = new RecordingContext2D();
    handedOver = 0;
    width: number;
    height: number;
    constructor(width: number, height: number) {
      this.width = width;
      this.height = height;
      FakeOffscreenCanvas.instances.push(this);
    }
    getContext(): RecordingContext2D {
      return this.ctx;
    }
    transferToImageBitmap(): { picture: number; width: number; height: number } {
      return { picture: ++this.handedOver, width: this.width, height: this.height };
    }
  }
  const shown: unknown[] = [];

  beforeEach(() => {
    // This empties only the fake's list. The component holds its surface in a module variable that
    // outlives a test, so the count of one below relies on no earlier test having handed a picture
    // over.
    FakeOffscreenCanvas.instances = [];
    shown.length = 0;
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    // Only its `typeof` is checked, so an empty function is enough.
    vi.stubGlobal('ImageBitmapRenderingContext', function ImageBitmapRenderingContext() {});
    // Runs after the outer setup and overrides its mock: a `bitmaprenderer` context logs the
    // pictures it receives, and other kinds still get `ctx`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((type: string) =>
      type === 'bitmaprenderer'
        ? { transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) }
        : ctx) as unknown as HTMLCanvasElement['getContext']);
  });

  it('paints every thumbnail on one surface and hands each its picture, at its own size', () => {
    render(
      <>
        <SampleThumbnail samples={new Float64Array(4000)} />
        <SampleThumbnail samples={new Float64Array(4000)} />
      </>,
    );
    FakeResizeObserver.instances[0]?.resize(120, 80);
    FakeResizeObserver.instances[1]?.resize(60, 40);
    expect(FakeOffscreenCanvas.instances).toHaveLength(1);
    const surface = FakeOffscreenCanvas.instances[0];
    expect(shown).toEqual([
      { picture: 1, width: 240, height: 160 },
      { picture: 2, width: 120, height: 80 },
    ]);
    expect(surface?.ctx.named('stroke')).toHaveLength(2);
    // The last painting was the second thumbnail's, so the path ends at the right edge and middle
    // of its 60 × 40 box.
    expect(surface?.ctx.pathPoints().at(-1)).toEqual([60, 20]);
    // The canvases themselves are never drawn on.
    expect(strokes()).toBe(0);
  });

  it('keeps a drawing context on a live canvas, which is drawn on every frame', () => {
    function Live() {
      const { element, draw } = useThumbnailCanvas(true);
      // `draw` keeps its identity between renders, so this runs once, before a size is known; the
      // resize does the painting.
      useEffect(() => draw(new Float64Array(4000)), [draw]);
      return element;
    }
    render(<Live />);
    FakeResizeObserver.instances[0]?.resize(120, 80);
    expect(strokes()).toBe(1);
    expect(shown).toEqual([]);
  });
});
