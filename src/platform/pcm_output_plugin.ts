/** What the output asks with each request for samples. */
export interface FeedRequest {
  /** Samples still queued in the output. */
  readonly remaining_frames: number;
  /** Times the queue has run dry while playing since the start, where the output can tell. */
  readonly underruns?: number;
}

/** The name the live synthesizer's processor is registered under in the audio worklet scope. */
export const audioThreadProcessorName = 'padcraft-live-synth';

/** What the page hands the processor when it makes it. */
export interface AudioThreadOptions {
  /**
   * Milliseconds the audio thread may fall behind the wall clock beyond its best before a quantum
   * counts as late: the device renders several quanta in one burst, so some lag is normal.
   */
  readonly lateSlackMs: number;
}

/** The page's end of the live synthesizer's processor on the output's audio thread. */
export interface AudioThreadPort {
  /** Copies `message` to the processor; what `transfer` names moves there instead. */
  post(message: unknown, transfer?: Transferable[]): void;
  /** Calls `listener` with each message the processor posts. */
  listen(listener: (message: unknown) => void): void;
  /** Lets the output run where the page may already play (after a gesture), as `start` does. */
  resume(): void;
  /** Seconds its output adds after a quantum is rendered (base and output latency), where it says. */
  outputLatency(): number | undefined;
}

/**
 * The PCM output: plays a queue of signed 16-bit little-endian mono samples and asks for more
 * whenever fewer than the feed threshold remain. It is started once and never stopped.
 */
export interface PcmOutputPlugin {
  /** 0 none, 1 error, 2 warning, 3 info, 4 debug. */
  setLogLevel(options: { log_level: number }): void;
  setup(options: { sample_rate: number; num_channels: number; ios_audio_category: string }): Promise<void>;
  setFeedThreshold(options: { feed_threshold: number }): Promise<void>;
  setFeedCallback(callback: (request: FeedRequest) => void): void;
  /** Begins playing; with an empty queue the feed callback is called at once with 0 remaining. */
  start(): Promise<void>;
  /** Appends the bytes to the queue. */
  feed(options: { buffer: Uint8Array }): Promise<void>;
  /**
   * Seconds the platform's own output adds after a sample leaves the queue (its base and output
   * latency), or undefined where it does not say.
   */
  outputLatency(): number | undefined;
  /**
   * Makes the live synthesizer's processor on an audio thread of the output, for the shortest
   * output the platform has, its sound added to the queue's; after `setup`, once (later calls give
   * the same port). Fails where the platform cannot run it.
   */
  openLiveSynth(): Promise<AudioThreadPort>;
}
