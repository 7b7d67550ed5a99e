import type { FeedRequest, PcmOutputPlugin } from '../platform/pcm_output_plugin';
import { fadeLength, fadeSample } from './fade';

export { fadeLength, fadeSample } from './fade';

/** A sound source: given the samples still queued, the next buffer (16-bit little-endian bytes). */
export type FeedSource = (remainingFrames: number) => Uint8Array;

/** What plays the app's sound: the queue this feeder fills, or the live synthesizer on the audio thread. */
export type OutputSide = 'queue' | 'audioThread';

const feedThreshold = 8192;
const silenceLength = 8192;
const logLevelError = 1;

/**
 * Feeds the PCM output from the current sound source; after a stop request it fades from the
 * last sample to silence, runs the stop callback once, and then answers with silence.
 */
export class PcmSoundServerService {
  _feedThreshold = feedThreshold;
  _isStarted = false;
  /** Set by the sources themselves to fade the output out. */
  _stopRequested = false;
  _stopNotified = false;
  _lastSample = 0;
  _isFeeding = false;
  _onStop: (() => void) | undefined;
  _feedSource: FeedSource | undefined;
  /** Hears how many more times the output ran dry, where the output reports it. */
  onUnderruns: ((count: number) => void) | undefined;
  /**
   * Hears every buffer once the output has taken it, fades and silence included (the recorder),
   * from the side that plays. After a change of side, the side left is heard until it has faded
   * out, and the new side's buffers follow, held until then, so that none is heard twice or mixed
   * into the other's.
   */
  onFed: ((buffer: Uint8Array) => void) | undefined;
  private _liveSide: OutputSide = 'queue';
  private _tappedSide: OutputSide = 'queue';
  private _held: Uint8Array[] = [];
  private _underruns = 0;
  private readonly _plugin: PcmOutputPlugin;
  private _isSetUp = false;
  private _starting: Promise<void> | undefined;

  constructor(plugin: PcmOutputPlugin) {
    this._plugin = plugin;
  }

  /** Safe to run again after a failure: the plugin is set up only once. */
  async init(): Promise<void> {
    this._plugin.setLogLevel({ log_level: logLevelError });
    if (!this._isSetUp) {
      await this._plugin.setup({ sample_rate: 48000, num_channels: 1, ios_audio_category: 'playback' });
      this._isSetUp = true;
    }
    await this._plugin.setFeedThreshold({ feed_threshold: this._feedThreshold });
    this._plugin.setFeedCallback((request) => void this._onFeed(request));
  }

  /**
   * Changes when the output asks for more: at once, without a gap or a repeat in the sound, since
   * the queue only drains to the new level or is topped up to it.
   */
  async setFeedThreshold(samples: number): Promise<void> {
    this._feedThreshold = samples;
    if (this._isSetUp) await this._plugin.setFeedThreshold({ feed_threshold: samples });
  }

  /**
   * Clears a pending stop; starts the output the first time (true), otherwise false. Only a start
   * that succeeded counts: after a failed one the next call tries again.
   */
  async start(): Promise<boolean> {
    this._stopRequested = false;
    this._stopNotified = false;
    if (this._isStarted || this._starting) return false;
    this._starting = this._plugin.start();
    try {
      await this._starting;
    } finally {
      this._starting = undefined;
    }
    this._isStarted = true;
    return true;
  }

  async _onFeed(request: FeedRequest): Promise<void> {
    this._noteUnderruns(request.underruns);
    // One buffer at a time: a request that arrives during a hand-over is dropped.
    if (this._isFeeding) return;
    this._isFeeding = true;
    try {
      // Silence no longer than the queue kept, so that a short delay stays short after a stop.
      let buffer: Uint8Array = new Uint8Array(Math.min(silenceLength, this._feedThreshold) * 2);
      if (this._stopRequested) {
        if (this._lastSample !== 0) buffer = fadeFrom(this._lastSample);
        else if (!this._stopNotified) {
          this._stopNotified = true;
          this._onStop?.();
          this.sideSilent('queue');
        }
      } else if (this._feedSource) {
        buffer = this._feedSource(request.remaining_frames);
      }
      this._lastSample = lastSample(buffer);
      await this._plugin.feed({ buffer });
      this.tap(buffer, 'queue');
    } finally {
      this._isFeeding = false;
    }
  }

  /** The queue plays nothing more: never started, or stopped and faded out. */
  get queueSilent(): boolean {
    return !this._isStarted || (this._stopRequested && this._stopNotified);
  }

  /**
   * The app plays through `side` from now on. `leftSilent`: the side left has nothing more to
   * play; otherwise `sideSilent` says when it has faded out.
   */
  setLiveSide(side: OutputSide, leftSilent: boolean): void {
    this._liveSide = side;
    if (leftSilent) this._tapFrom(side);
  }

  /** `side` has faded out after a stop. */
  sideSilent(side: OutputSide): void {
    if (side === this._tappedSide && side !== this._liveSide) this._tapFrom(this._liveSide);
  }

  /** A buffer `side` played: the queue's as it is fed, the audio thread's as it posts them back. */
  tap(buffer: Uint8Array, side: OutputSide): void {
    if (side === this._tappedSide) this.onFed?.(buffer);
    else if (side === this._liveSide && this.onFed) this._held.push(buffer);
  }

  private _tapFrom(side: OutputSide): void {
    this._tappedSide = side;
    const held = this._held;
    this._held = [];
    for (const buffer of held) this.onFed?.(buffer);
  }

  private _noteUnderruns(total: number | undefined): void {
    if (total === undefined || total <= this._underruns) return;
    const count = total - this._underruns;
    this._underruns = total;
    this.onUnderruns?.(count);
  }
}

/** The whole fade from `from`, as the bytes the output takes. */
function fadeFrom(from: number): Uint8Array {
  const buffer = new Uint8Array(fadeLength * 2);
  const view = new DataView(buffer.buffer);
  for (let index = 0; index < fadeLength; index++) view.setInt16(index * 2, fadeSample(from, index), true);
  return buffer;
}

function lastSample(buffer: Uint8Array): number {
  if (buffer.byteLength < 2) return 0;
  return new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength).getInt16(
    buffer.byteLength - 2,
    true,
  );
}
