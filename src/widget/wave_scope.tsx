import { useEffect } from 'react';
import { useThumbnailCanvas } from './sample_thumbnail';
import type { WaveScopeFeed } from './wave_scope_history';

export interface WaveScopeProps {
  feed: WaveScopeFeed;
}

/**
 * The scrolling scope of the sound being played, filling its parent. Each block pushed into `feed`
 * repaints the canvas at the next animation frame (blocks arriving within one frame share a paint),
 * without a React update.
 */
export function WaveScope({ feed }: WaveScopeProps) {
  const { element, draw } = useThumbnailCanvas(true);

  useEffect(() => {
    let frame = 0;
    draw(feed.samples);
    const unsubscribe = feed.subscribe(() => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        draw(feed.samples);
      });
    });
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [draw, feed]);

  return element;
}
