/*
 * Checks that blocks pushed into a feed reach the canvas through animation frames, not through
 * React renders. A recording 2D context takes the drawing calls and a map holds the requested
 * frame callbacks, so nothing paints after mount until a test runs the frames. Both are rebuilt
 * before each test, which lets the stroke counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { RecordingContext2D } from '../../test/recording_context_2d';
import { WaveScope } from './wave_scope';
import { WaveScopeFeed } from './wave_scope_history';

let ctx: RecordingContext2D;
let frames: Map<number, FrameRequestCallback>;

function runFrames(): void {
  // Copied and cleared before running, so a frame requested by a callback waits for the next call.
  const pending = [...frames.values()];
  frames.clear();
  act(() => pending.forEach((callback) => callback(0)));
}

function fullBlock(value: number): Int16Array {
  return new Int16Array(2048).fill(value);
}

beforeEach(() => {
  ctx = new RecordingContext2D();
  frames = new Map();
  // Ids start at 1 because the component reads 0 as "no frame pending".
  let nextFrame = 1;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  // In a 400 by 100 box the newest point lands at x 400 and silence at y 50.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 100));
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals.
  vi.unstubAllGlobals();
});

describe('WaveScope', () => {
  it('paints the newest history at the next frame after blocks arrive, without re-rendering', () => {
    const feed = new WaveScopeFeed();
    const commits = vi.fn();
    render(
      <Profiler id="scope" onRender={commits}>
        <WaveScope feed={feed} />
      </Profiler>,
    );
    expect(ctx.named('stroke')).toHaveLength(1);
    expect(ctx.pathPoints().at(-1)).toEqual([400, 50]);

    // Two blocks within one frame share a paint.
    act(() => {
      feed.push(fullBlock(8192));
      feed.push(fullBlock(-8192));
    });
    expect(ctx.named('stroke')).toHaveLength(1);
    runFrames();
    expect(ctx.named('stroke')).toHaveLength(2);
    const points = ctx.pathPoints().slice(-4000);
    // Newest last: 102 points at -0.5 below the middle, before them 102 at +0.5.
    expect(points.at(-1)).toEqual([400, 75]);
    // Index 3897 is the first block's last point: 8192 / 16384 = 0.5, drawn 25 above the middle.
    expect(points[4000 - 103]?.[1]).toBe(25);
    expect(points[4000 - 205]?.[1]).toBe(50);

    act(() => feed.push(fullBlock(0)));
    // A third stroke needs the pending id reset by the previous frame; otherwise this push would
    // request nothing.
    runFrames();
    expect(ctx.named('stroke')).toHaveLength(3);
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('drops a pending frame and stops listening when unmounted', () => {
    const feed = new WaveScopeFeed();
    const { unmount } = render(<WaveScope feed={feed} />);
    act(() => feed.push(fullBlock(8192)));
    unmount();
    expect(frames.size).toBe(0);
    feed.push(fullBlock(8192));
    expect(frames.size).toBe(0);
    expect(ctx.named('stroke')).toHaveLength(1);
  });
});
