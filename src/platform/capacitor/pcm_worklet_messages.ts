/** The name the PCM queue processor is registered under in the audio worklet scope. */
export const pcmWorkletProcessorName = 'padcraft-pcm-output';

/** Messages from the page to the PCM queue processor. */
export type PcmWorkletCommand =
  | { readonly type: 'threshold'; readonly threshold: number }
  | { readonly type: 'start' }
  /** Samples in the platform's byte order, the buffer transferred. */
  | { readonly type: 'feed'; readonly samples: ArrayBuffer };

/** The processor's request for more samples. */
export interface PcmWorkletRequest {
  /** Samples still queued. */
  readonly remaining: number;
  /** Times the queue ran dry while playing since start: a spell of short render quanta counts once. */
  readonly underruns: number;
  /** Frames rendered since start, queued or silent. */
  readonly playedFrames: number;
  /** The context frame at which the first sample still queued plays. */
  readonly frame: number;
}
