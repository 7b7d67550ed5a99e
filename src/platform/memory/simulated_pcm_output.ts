import {
  audioThreadProcessorName,
  type AudioThreadPort,
  type FeedRequest,
  type PcmOutputPlugin,
} from '../pcm_output_plugin';
import type { NodeWorkletNode } from './node_audio_worklet';

const renderQuantum = 128;
const sampleMin = -32768;
const sampleMax = 32767;

/**
 * An output on a virtual clock: `advance(n)` plays n samples of the queue (silence once it runs
 * dry) and asks for more whenever fewer than the threshold remain, as a real output would. Once
 * `openLiveSynth` has made the live synthesizer (the real processor in a worklet scope of Node's),
 * it renders a quantum every 128 samples, added to the queue's. Every sample played is kept, so
 * tests see exactly what a listener would hear.
 */
export class SimulatedPcmOutput implements PcmOutputPlugin {
  sampleRate = 0;
  channels = 0;
  logLevel: number | undefined;
  started = false;
  /** Every sample played, in order. */
  readonly played: number[] = [];
  /** Every buffer fed, as samples. */
  readonly fed: Int16Array[] = [];
  /** What `outputLatency` reports, in seconds. */
  latency: number | undefined;
  /** What the live synthesizer's port reports as its output latency, in seconds. */
  liveLatency: number | undefined;
  /** Times the queue ran dry while playing: a run of samples played as silence counts once. */
  underruns = 0;
  private _playing = false;
  private _threshold = 0;
  private _callback: ((request: FeedRequest) => void) | undefined;
  private readonly _queue: number[] = [];
  /** Position of the next sample to play in `_queue`, so playing never shifts the array. */
  private _head = 0;
  private _liveSynth: Promise<AudioThreadPort> | undefined;
  private _liveNode: NodeWorkletNode | undefined;
  private _liveQuantum: Float32Array | undefined;
  /** Samples played since the output was made: the audio thread renders on every 128th. */
  private _frame = 0;
  /** Milliseconds the audio thread has fallen behind the wall clock. */
  private _liveLag = 0;

  /** The feed threshold last set. */
  get threshold(): number {
    return this._threshold;
  }

  get queued(): number {
    return this._queue.length - this._head;
  }

  setLogLevel({ log_level }: { log_level: number }): void {
    this.logLevel = log_level;
  }

  /** Refuses a second setup, as the browser's output does. */
  async setup({ sample_rate, num_channels }: { sample_rate: number; num_channels: number }): Promise<void> {
    if (this.sampleRate !== 0) throw new Error('The PCM output is already set up.');
    this.sampleRate = sample_rate;
    this.channels = num_channels;
  }

  async setFeedThreshold({ feed_threshold }: { feed_threshold: number }): Promise<void> {
    this._threshold = feed_threshold;
  }

  setFeedCallback(callback: (request: FeedRequest) => void): void {
    this._callback = callback;
  }

  async start(): Promise<void> {
    this.started = true;
    if (this.queued === 0) this._callback?.({ remaining_frames: 0 });
  }

  async feed({ buffer }: { buffer: Uint8Array }): Promise<void> {
    const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const samples = new Int16Array(buffer.byteLength >> 1);
    for (let index = 0; index < samples.length; index++) samples[index] = view.getInt16(index * 2, true);
    this.fed.push(samples);
    for (const sample of samples) this._queue.push(sample);
  }

  /**
   * Plays `samples` samples, one at a time, asking for more below the threshold; awaits each
   * request's answer, so a test sees the feeder's responses in order.
   */
  async advance(samples: number): Promise<void> {
    for (let played = 0; played < samples; played++) {
      if (this.started && this.queued < this._threshold) await this._ask();
      const dry = this.queued === 0;
      if (this.started && dry && this._playing) this.underruns++;
      this._playing = this.started && !dry;
      const queued = dry ? 0 : (this._queue[this._head++] ?? 0);
      const offset = this._frame++ % renderQuantum;
      if (this._liveNode && offset === 0) this._liveQuantum = await this._liveNode.render();
      const live = Math.round((this._liveQuantum?.[offset] ?? 0) * 32768);
      this.played.push(Math.min(sampleMax, Math.max(sampleMin, queued + live)));
    }
  }

  /**
   * Lets `samples` samples pass while nobody answers, as when the page is too busy to feed: the
   * queue plays on and may run dry.
   */
  async stall(samples: number): Promise<void> {
    const callback = this._callback;
    this._callback = undefined;
    try {
      await this.advance(samples);
    } finally {
      this._callback = callback;
    }
  }

  outputLatency(): number | undefined {
    return this.latency;
  }

  /** The audio thread falls `ms` further behind, as when it renders too slowly for a while. */
  lagAudioThread(ms: number): void {
    this._liveLag += ms;
  }

  openLiveSynth(): Promise<AudioThreadPort> {
    this._liveSynth ??= (async () => {
      // Only tests that play on the audio thread load its scope, and the bundler with it.
      const { NodeAudioWorkletScope } = await import('./node_audio_worklet');
      // The engine script reads the clock while the scope is still being made.
      let frames = () => 0;
      const scope = await NodeAudioWorkletScope.create({
        sampleRate: 48000,
        now: () => (frames() / 48000) * 1000 + this._liveLag,
      });
      frames = () => scope.currentFrame;
      const node = scope.createNode(audioThreadProcessorName, { processorOptions: { lateSlackMs: 30 } });
      const listeners: ((message: unknown) => void)[] = [];
      node.port.onmessage = ({ data }) => {
        for (const listener of listeners) listener(data);
      };
      this._liveNode = node;
      return {
        post: (message, transfer) => node.port.postMessage(message, transfer),
        listen: (listener) => listeners.push(listener),
        resume: () => undefined,
        outputLatency: () => this.liveLatency,
      };
    })();
    return this._liveSynth;
  }

  private async _ask(): Promise<void> {
    this._callback?.({ remaining_frames: this.queued, underruns: this.underruns });
    // Lets the feeder's awaited feed land before the clock moves on.
    await Promise.resolve();
    await Promise.resolve();
  }
}
