import libfluidsynthUrl from 'js-synthesizer/externals/libfluidsynth-2.4.6.js?url';
import jsSynthesizerWorkletUrl from 'js-synthesizer/dist/js-synthesizer.worklet.js?url';
import {
  audioThreadProcessorName,
  type AudioThreadOptions,
  type AudioThreadPort,
  type FeedRequest,
  type PcmOutputPlugin,
} from '../pcm_output_plugin';
import {
  pcmWorkletProcessorName,
  type PcmWorkletCommand,
  type PcmWorkletRequest,
} from './pcm_worklet_messages';
import workletUrl from './pcm_worklet.ts?worker&url';
import liveSynthUrl from './live_synth_worklet.ts?worker&url';

const logLevelWarning = 2;

// pointerdown grants user activation only for a mouse; a finger grants it on pointerup and touchend.
const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
const gestureListenerOptions: AddEventListenerOptions = { capture: true, passive: true };

/**
 * The engine script first (it leaves its module on the scope), then js-synthesizer's worklet build
 * over it, then our processor, which uses both.
 */
const liveSynthModules = [libfluidsynthUrl, jsSynthesizerWorkletUrl, liveSynthUrl];
/** The device renders quanta in bursts of about its base latency: lag within a few of them is normal. */
const lateBursts = 3;
const leastLateSlackMs = 5;

/**
 * The browser's PCM output: an AudioContext whose worklet plays the fed queue and asks for more.
 * The context is created by `setup` for the shortest output the platform offers. It runs at once
 * where the page may already play (an earlier gesture, or a WebView that needs none), otherwise
 * from the next gesture (autoplay policy).
 */
export class WorkletPcmOutput implements PcmOutputPlugin {
  private _logLevel = 0;
  private _threshold = 0;
  private _callback: ((request: FeedRequest) => void) | undefined;
  private _context: AudioContext | undefined;
  private _node: AudioWorkletNode | undefined;
  private _lastRequest: PcmWorkletRequest | undefined;
  private _sampleRate = 0;
  private _liveSynth: Promise<AudioThreadPort> | undefined;

  /** The audio context's state, for diagnostics: undefined before `setup`. */
  get contextState(): AudioContextState | undefined {
    return this._context?.state;
  }

  /** The worklet's last request (queued samples, underruns, frames played), for diagnostics. */
  get lastRequest(): PcmWorkletRequest | undefined {
    return this._lastRequest;
  }

  setLogLevel({ log_level }: { log_level: number }): void {
    this._logLevel = log_level;
  }

  async setup({ sample_rate, num_channels }: { sample_rate: number; num_channels: number }): Promise<void> {
    if (this._context) throw new Error('The PCM output is already set up.');
    if (num_channels !== 1) throw new Error(`The PCM output plays one channel, not ${num_channels}.`);
    const context = new AudioContext({ sampleRate: sample_rate, latencyHint: 'interactive' });
    this._context = context;
    this._sampleRate = sample_rate;
    const stopListening = this._resumeOnUserGestures(context);
    // Not awaited: where the page may not play yet it stays pending until a gesture.
    void context.resume();
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, pcmWorkletProcessorName, {
        numberOfInputs: 0,
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      node.port.onmessage = (event: MessageEvent<PcmWorkletRequest>) => this._onRequest(event.data);
      node.connect(context.destination);
      this._node = node;
    } catch (error) {
      // Leaves the output as it was before, so that a retried start-up can set it up again.
      stopListening();
      this._context = undefined;
      await context.close();
      throw error;
    }
    this._post({ type: 'threshold', threshold: this._threshold });
  }

  async setFeedThreshold({ feed_threshold }: { feed_threshold: number }): Promise<void> {
    this._threshold = feed_threshold;
    if (this._node) this._post({ type: 'threshold', threshold: feed_threshold });
  }

  setFeedCallback(callback: (request: FeedRequest) => void): void {
    this._callback = callback;
  }

  async start(): Promise<void> {
    const { context } = this._ready();
    this._post({ type: 'start' });
    // Not awaited: without user activation the resume stays pending, and the worklet's requests
    // must still be answered meanwhile; the gesture listeners resume the context later.
    void context.resume();
  }

  async feed({ buffer }: { buffer: Uint8Array }): Promise<void> {
    const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const samples = new Int16Array(buffer.byteLength >> 1);
    for (let index = 0; index < samples.length; index++) samples[index] = view.getInt16(index * 2, true);
    this._post({ type: 'feed', samples: samples.buffer }, [samples.buffer]);
  }

  outputLatency(): number | undefined {
    return this._context && latencyOf(this._context);
  }

  openLiveSynth(): Promise<AudioThreadPort> {
    this._ready();
    this._liveSynth ??= this._makeLiveSynth().catch((error: unknown) => {
      // A later call tries again.
      this._liveSynth = undefined;
      throw error;
    });
    return this._liveSynth;
  }

  /**
   * The live synthesizer gets a context of its own, for the shortest output the device has (a
   * numeric hint of 0: here one render quantum, where "interactive" takes ten milliseconds), while
   * the queue keeps the output it was set up with. It runs from a gesture, as the queue's does.
   */
  private async _makeLiveSynth(): Promise<AudioThreadPort> {
    const context = new AudioContext({ sampleRate: this._sampleRate, latencyHint: 0 });
    const stopListening = this._resumeOnUserGestures(context);
    void context.resume();
    let node: AudioWorkletNode;
    try {
      for (const url of liveSynthModules) await context.audioWorklet.addModule(url);
      const processorOptions: AudioThreadOptions = {
        lateSlackMs: Math.max(leastLateSlackMs, lateBursts * (context.baseLatency || 0) * 1000),
      };
      node = new AudioWorkletNode(context, audioThreadProcessorName, {
        numberOfInputs: 0,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions,
      });
      node.connect(context.destination);
    } catch (error) {
      stopListening();
      await context.close();
      throw error;
    }
    const { port } = node;
    return {
      post: (message, transfer = []) => port.postMessage(message, transfer),
      listen: (listener) => {
        port.addEventListener('message', (event: MessageEvent) => listener(event.data));
        // Messages wait in the port until it is started.
        port.start();
      },
      resume: () => void context.resume(),
      outputLatency: () => latencyOf(context),
    };
  }

  private _onRequest(request: PcmWorkletRequest): void {
    if (this._lastRequest && request.underruns > this._lastRequest.underruns)
      this._warn(`The PCM output ran dry (${request.underruns} times so far)`);
    this._lastRequest = request;
    this._callback?.({ remaining_frames: request.remaining, underruns: request.underruns });
  }

  /** Resumes the context on each gesture until it runs; returns a function that stops listening. */
  private _resumeOnUserGestures(context: AudioContext): () => void {
    const resume = () => void context.resume();
    const stopListening = () => {
      for (const type of gestureEvents) window.removeEventListener(type, resume, gestureListenerOptions);
      context.removeEventListener('statechange', stopOnceRunning);
    };
    const stopOnceRunning = () => {
      if (context.state === 'running') stopListening();
    };
    for (const type of gestureEvents) window.addEventListener(type, resume, gestureListenerOptions);
    context.addEventListener('statechange', stopOnceRunning);
    return stopListening;
  }

  private _ready(): { context: AudioContext; node: AudioWorkletNode } {
    if (!this._context || !this._node) throw new Error('The PCM output is not set up.');
    return { context: this._context, node: this._node };
  }

  private _post(command: PcmWorkletCommand, transfer: Transferable[] = []): void {
    this._ready().node.port.postMessage(command, transfer);
  }

  private _warn(message: string): void {
    if (this._logLevel >= logLevelWarning) console.warn(message);
  }
}

/** What the context's output adds after a quantum is rendered, s; browsers that do not know a figure leave it out or at 0. */
function latencyOf(context: AudioContext): number {
  return (context.baseLatency || 0) + (context.outputLatency || 0);
}
