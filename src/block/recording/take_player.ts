import type { FeedSource, PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { writeSamplesLe } from './pcm_bytes';

/** Samples per block, as the pad player hands them out. */
const blockLength = 2048;

/**
 * Plays a take through the feeder's output, where the pads play: whichever set the feed source
 * last has the output, so a pad pressed during playback ends it.
 */
export class TakePlayer {
  private readonly _server: PcmSoundServerService;
  private readonly _listeners = new Set<() => void>();
  /** The source of the take under way; undefined once it has handed out its last block or stopped. */
  private _source: FeedSource | undefined;

  constructor(server: PcmSoundServerService) {
    this._server = server;
  }

  /**
   * Whether the take is still being handed to the output. Told lazily: the pad player takes the
   * output back by setting its own source, without telling anyone.
   */
  get playing(): boolean {
    return this._source !== undefined && this._server._feedSource === this._source;
  }

  /** Calls `listener` when a take starts, ends or is stopped here; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Plays `samples` from the next request on, then lets the output fade out. */
  play(samples: Int16Array): void {
    let position = 0;
    const source: FeedSource = () => {
      const end = Math.min(position + blockLength, samples.length);
      const bytes = new Uint8Array((end - position) * 2);
      writeSamplesLe(samples.subarray(position, end), bytes);
      position = end;
      if (position === samples.length) this._end();
      return bytes;
    };
    this._source = source;
    this._server._feedSource = source;
    void this._server.start();
    this._notify();
  }

  /** Fades the output out if the take still has it; a pad that took it over plays on. */
  stop(): void {
    if (this.playing) this._end();
  }

  /** The feeder fades from the last sample at its next request; nothing can resume the take. */
  private _end(): void {
    this._source = undefined;
    this._server._feedSource = undefined;
    this._server._stopRequested = true;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
