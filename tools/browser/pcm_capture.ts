import type { Page } from 'playwright-core';

/** One buffer the page posted to the output's worklet. */
export interface CapturedFeed {
  /** Page time of the post, ms. */
  at: number;
  /** Samples posted before it. */
  start: number;
  length: number;
  /** Index of its first sample that is not zero, -1 when it is all silence. */
  firstAudible: number;
}

/** One request of the worklet, as the page received it. */
export interface CapturedRequest {
  at: number;
  remaining: number;
  playedFrames: number;
  underruns: number;
  /** The context frame at which the queue's next sample plays. */
  frame: number;
  /** Samples posted before it arrived. */
  fedBefore: number;
  /** Which of the page's audio contexts it came from, in the order they were made. */
  context: number;
}

/** One block the live synthesizer on the audio thread posted back ("Instant"). */
export interface CapturedLiveBlock {
  /** Page time of its arrival, ms. */
  at: number;
  /** The context frame its last sample ended at. */
  frame: number;
  /** Index of its first sample that is not zero, -1 when it is all silence. */
  firstAudible: number;
  underruns: number;
  /** Its samples, where the capture was asked to keep them; empty otherwise. */
  samples: number[];
  length: number;
  context: number;
}

/** The output's clock against the page's: the sample of context time `contextTime` is heard at `performanceTime`. */
export interface OutputStamp {
  contextTime: number;
  performanceTime: number;
  context: number;
}

/** One render quantum of the output's context: when the audio thread rendered it, in page time. */
export interface RenderedQuantum {
  frame: number;
  at: number;
  context: number;
}

/** One of the page's audio contexts: its state and its reported base and output latency, s. */
export interface CapturedContext {
  state: string;
  baseLatency: number;
  outputLatency: number;
}

export interface PcmCapture {
  /** Page times of the presses (pointerdown), ms. */
  presses: number[];
  feeds: CapturedFeed[];
  requests: CapturedRequest[];
  liveBlocks: CapturedLiveBlock[];
  /** `getOutputTimestamp` of the output's context, taken as each message arrived. */
  stamps: OutputStamp[];
  /** Where `clock` was asked for: when each quantum was rendered, to the wall clock's millisecond. */
  quanta: RenderedQuantum[];
  /** The output's audio context, the first one made. */
  context?: CapturedContext;
  /** Every audio context, in the order they were made: the live synthesizer has one of its own. */
  contexts: CapturedContext[];
}

type CaptureWindow = Window & { padcraftPcmCapture?: () => PcmCapture };

/**
 * Runs in the page before its scripts (an init script): notes every buffer posted to an audio
 * worklet and every request or block coming back, with page times, without changing either.
 * `liveSamples`: keep the samples of the live synthesizer's blocks too. `clock`: add a silent
 * processor of the capture's own to the output's context, which notes when each render quantum
 * was rendered: the audio thread renders quanta in bursts, so their frames alone do not say when.
 */
export function installPcmCapture({
  liveSamples = false,
  clock = false,
}: { liveSamples?: boolean; clock?: boolean } = {}): void {
  const presses: number[] = [];
  const feeds: CapturedFeed[] = [];
  const requests: CapturedRequest[] = [];
  const liveBlocks: CapturedLiveBlock[] = [];
  const stamps: OutputStamp[] = [];
  const quanta: RenderedQuantum[] = [];
  const clockSource = `registerProcessor('padcraft-capture-clock', class extends AudioWorkletProcessor {
    constructor() { super(); this.stamps = new Float64Array(64); this.count = 0; }
    process() {
      this.stamps[this.count++] = currentFrame;
      this.stamps[this.count++] = Date.now();
      if (this.count === this.stamps.length) { this.port.postMessage(this.stamps); this.count = 0; }
      return true;
    }
  });`;
  const startClock = async (audio: AudioContext): Promise<void> => {
    const url = URL.createObjectURL(new Blob([clockSource], { type: 'text/javascript' }));
    await audio.audioWorklet.addModule(url);
    const node = new NativeNode(audio, 'padcraft-capture-clock', {
      numberOfInputs: 0,
      outputChannelCount: [1],
    });
    const mute = new GainNode(audio, { gain: 0 });
    node.connect(mute).connect(audio.destination);
    node.port.onmessage = (event: MessageEvent<Float64Array>) => {
      // The worklet's wall clock, as the page's: both are the system's, to the millisecond.
      const wallToPage = performance.now() - Date.now();
      const context = contexts.indexOf(audio);
      for (let index = 0; index + 1 < event.data.length; index += 2)
        quanta.push({
          frame: event.data[index] ?? 0,
          at: (event.data[index + 1] ?? 0) + wallToPage,
          context,
        });
    };
  };
  addEventListener('pointerdown', (event) => presses.push(event.timeStamp), { capture: true, passive: true });
  let fed = 0;
  const contexts: AudioContext[] = [];
  const NativeContext = window.AudioContext;
  const NativeNode = window.AudioWorkletNode;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
      if (clock) void startClock(this);
    }
  };
  window.AudioWorkletNode = class extends NativeNode {
    constructor(audio: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
      super(audio, name, options);
      const { port } = this;
      const post = port.postMessage.bind(port);
      port.postMessage = (message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => {
        const command = message as { type?: string; samples?: ArrayBuffer };
        if (command.type === 'feed' && command.samples) {
          const samples = new Int16Array(command.samples);
          feeds.push({
            at: performance.now(),
            start: fed,
            length: samples.length,
            firstAudible: samples.findIndex((sample) => sample !== 0),
          });
          fed += samples.length;
        }
        post(message, transfer as Transferable[]);
      };
      const context = contexts.indexOf(audio as AudioContext);
      port.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        const stamp = (audio as AudioContext).getOutputTimestamp();
        if (stamp.contextTime !== undefined && stamp.performanceTime !== undefined)
          stamps.push({ contextTime: stamp.contextTime, performanceTime: stamp.performanceTime, context });
        const data = event.data as Partial<CapturedRequest & CapturedLiveBlock> & {
          type?: string;
          samples?: Int16Array;
        };
        if (data.type === 'block' && data.samples) {
          liveBlocks.push({
            at,
            frame: data.frame ?? 0,
            firstAudible: data.samples.findIndex((sample) => sample !== 0),
            underruns: data.underruns ?? 0,
            samples: liveSamples ? Array.from(data.samples) : [],
            length: data.samples.length,
            context,
          });
        } else if (typeof data.remaining === 'number') {
          requests.push({
            at,
            remaining: data.remaining,
            playedFrames: data.playedFrames ?? 0,
            underruns: data.underruns ?? 0,
            frame: data.frame ?? 0,
            fedBefore: fed,
            context,
          });
        }
      });
    }
  };
  const describe = (audio: AudioContext): CapturedContext => ({
    state: audio.state,
    baseLatency: audio.baseLatency || 0,
    outputLatency: audio.outputLatency || 0,
  });
  (window as CaptureWindow).padcraftPcmCapture = () => {
    const first = contexts[0];
    return {
      presses: [...presses],
      feeds: [...feeds],
      requests: [...requests],
      liveBlocks: [...liveBlocks],
      stamps: [...stamps],
      quanta: [...quanta],
      context: first && describe(first),
      contexts: contexts.map(describe),
    };
  };
}

/** What the page has posted and heard so far. Note: an evaluation counts as a user gesture. */
export async function pcmCapture(page: Page): Promise<PcmCapture> {
  const capture = await page.evaluate(() => (window as CaptureWindow).padcraftPcmCapture?.());
  if (!capture) throw new Error('The PCM capture was not installed before the app loaded.');
  return capture;
}

/**
 * When the sample played at context frame `frame` leaves the worklet, in page time: every message
 * tells the frame it was posted at, and the least delayed one gives the clock.
 */
export function frameLeavesAt(
  messages: readonly { at: number; frame: number }[],
  frame: number,
  sampleRate = 48000,
): number {
  let offset = Infinity;
  for (const message of messages) offset = Math.min(offset, message.at - (message.frame / sampleRate) * 1000);
  return offset + (frame / sampleRate) * 1000;
}

/**
 * When the sample of frame `frame` of context `context` reaches the output, in page time, by that
 * context's stamp taken nearest to it.
 */
export function frameHeardAt(
  stamps: readonly OutputStamp[],
  context: number,
  frame: number,
  sampleRate = 48000,
): number {
  const seconds = frame / sampleRate;
  let nearest: OutputStamp | undefined;
  for (const stamp of stamps) {
    if (stamp.context !== context) continue;
    if (!nearest || Math.abs(stamp.contextTime - seconds) < Math.abs(nearest.contextTime - seconds))
      nearest = stamp;
  }
  if (!nearest) throw new Error('The output gave no timestamp');
  return nearest.performanceTime + (seconds - nearest.contextTime) * 1000;
}

/** When the quantum holding frame `frame` of context `context` was rendered, in page time; undefined when not noted. */
export function frameRenderedAt(
  quanta: readonly RenderedQuantum[],
  context: number,
  frame: number,
): number | undefined {
  return quanta.find(
    (quantum) => quantum.context === context && frame >= quantum.frame && frame < quantum.frame + 128,
  )?.at;
}

/**
 * The first sound the live synthesizer played after page time `after`: its context and the frame
 * there; undefined while none.
 */
export function firstLiveSoundAfter(
  blocks: readonly CapturedLiveBlock[],
  after: number,
): { context: number; frame: number } | undefined {
  const block = blocks.find((candidate) => candidate.at >= after && candidate.firstAudible >= 0);
  return block && { context: block.context, frame: block.frame - block.length + block.firstAudible };
}

/** Stream position of the first sound posted at or after page time `after`; undefined while none. */
export function firstSoundAfter(feeds: readonly CapturedFeed[], after: number): number | undefined {
  const feed = feeds.find((candidate) => candidate.at >= after && candidate.firstAudible >= 0);
  return feed && feed.start + feed.firstAudible;
}
