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
}

/** The output's clock against the page's: the sample of context time `contextTime` is heard at `performanceTime`. */
export interface OutputStamp {
  contextTime: number;
  performanceTime: number;
}

export interface PcmCapture {
  /** Page times of the presses (pointerdown), ms. */
  presses: number[];
  feeds: CapturedFeed[];
  requests: CapturedRequest[];
  liveBlocks: CapturedLiveBlock[];
  /** `getOutputTimestamp` of the output's context, taken as each message arrived. */
  stamps: OutputStamp[];
  /** The output's audio context: its state and its reported base and output latency, s. */
  context?: { state: string; baseLatency: number; outputLatency: number };
}

type CaptureWindow = Window & { padcraftPcmCapture?: () => PcmCapture };

/**
 * Runs in the page before its scripts (an init script): notes every buffer posted to an audio
 * worklet and every request or block coming back, with page times, without changing either.
 * `liveSamples`: keep the samples of the live synthesizer's blocks too.
 */
export function installPcmCapture({ liveSamples = false }: { liveSamples?: boolean } = {}): void {
  const presses: number[] = [];
  const feeds: CapturedFeed[] = [];
  const requests: CapturedRequest[] = [];
  const liveBlocks: CapturedLiveBlock[] = [];
  const stamps: OutputStamp[] = [];
  addEventListener('pointerdown', (event) => presses.push(event.timeStamp), { capture: true, passive: true });
  let fed = 0;
  const contexts: AudioContext[] = [];
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const NativeNode = window.AudioWorkletNode;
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
      port.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        const stamp = (audio as AudioContext).getOutputTimestamp();
        if (stamp.contextTime !== undefined && stamp.performanceTime !== undefined)
          stamps.push({ contextTime: stamp.contextTime, performanceTime: stamp.performanceTime });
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
          });
        } else if (typeof data.remaining === 'number') {
          requests.push({
            at,
            remaining: data.remaining,
            playedFrames: data.playedFrames ?? 0,
            underruns: data.underruns ?? 0,
            frame: data.frame ?? 0,
            fedBefore: fed,
          });
        }
      });
    }
  };
  (window as CaptureWindow).padcraftPcmCapture = () => {
    const context = contexts.at(-1);
    return {
      presses: [...presses],
      feeds: [...feeds],
      requests: [...requests],
      liveBlocks: [...liveBlocks],
      stamps: [...stamps],
      context: context && {
        state: context.state,
        baseLatency: context.baseLatency || 0,
        outputLatency: context.outputLatency || 0,
      },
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
 * When the sample at stream position `position` leaves the worklet, in page time: each request
 * tells how much of the stream had been played when it was sent, and the least delayed message
 * gives the clock. Valid while the queue does not run dry between the requests and the sample.
 */
export function leavesWorkletAt(requests: readonly CapturedRequest[], position: number): number {
  let offset = Infinity;
  for (const { at, remaining, fedBefore } of requests)
    offset = Math.min(offset, at - ((fedBefore - remaining) / 48000) * 1000);
  return offset + (position / 48000) * 1000;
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

/** When the sample of context frame `frame` reaches the output, in page time, by the stamp taken nearest to it. */
export function frameHeardAt(stamps: readonly OutputStamp[], frame: number, sampleRate = 48000): number {
  const seconds = frame / sampleRate;
  let nearest: OutputStamp | undefined;
  for (const stamp of stamps)
    if (!nearest || Math.abs(stamp.contextTime - seconds) < Math.abs(nearest.contextTime - seconds))
      nearest = stamp;
  if (!nearest) throw new Error('The output gave no timestamp');
  return nearest.performanceTime + (seconds - nearest.contextTime) * 1000;
}

/** The context frame of the first sound the live synthesizer played after page time `after`; undefined while none. */
export function firstLiveSoundAfter(blocks: readonly CapturedLiveBlock[], after: number): number | undefined {
  const block = blocks.find((candidate) => candidate.at >= after && candidate.firstAudible >= 0);
  return block && block.frame - block.length + block.firstAudible;
}

/** Stream position of the first sound posted at or after page time `after`; undefined while none. */
export function firstSoundAfter(feeds: readonly CapturedFeed[], after: number): number | undefined {
  const feed = feeds.find((candidate) => candidate.at >= after && candidate.firstAudible >= 0);
  return feed && feed.start + feed.firstAudible;
}
