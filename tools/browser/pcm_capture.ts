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
  /** Samples posted before it arrived. */
  fedBefore: number;
}

export interface PcmCapture {
  /** Page times of the presses (pointerdown), ms. */
  presses: number[];
  feeds: CapturedFeed[];
  requests: CapturedRequest[];
  /** The output's audio context: its state and its reported base and output latency, s. */
  context?: { state: string; baseLatency: number; outputLatency: number };
}

type CaptureWindow = Window & { padcraftPcmCapture?: () => PcmCapture };

/**
 * Runs in the page before its scripts (an init script): notes every buffer posted to an audio
 * worklet and every request coming back, with page times, without changing either.
 */
export function installPcmCapture(): void {
  const presses: number[] = [];
  const feeds: CapturedFeed[] = [];
  const requests: CapturedRequest[] = [];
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
        const data = event.data as { remaining: number; playedFrames: number; underruns: number };
        requests.push({ at: performance.now(), ...data, fedBefore: fed });
      });
    }
  };
  (window as CaptureWindow).padcraftPcmCapture = () => {
    const context = contexts.at(-1);
    return {
      presses: [...presses],
      feeds: [...feeds],
      requests: [...requests],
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

/** Stream position of the first sound posted at or after page time `after`; undefined while none. */
export function firstSoundAfter(feeds: readonly CapturedFeed[], after: number): number | undefined {
  const feed = feeds.find((candidate) => candidate.at >= after && candidate.firstAudible >= 0);
  return feed && feed.start + feed.firstAudible;
}
