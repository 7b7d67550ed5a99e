import type { KeyValueStore } from '../platform/key_value_store';
import type { AppLifecycle } from '../platform/system_services';
import type { SnackNotices } from '../common_utils/notice/snack_notices';
import type { OutputSide, PcmSoundServerService } from './pcm_sound_server';

/**
 * How long a touch waits before it is heard, longest first: the three queue lengths of the feeder,
 * then the live synthesizer on the output's audio thread.
 */
export const soundDelayOptions = ['standard', 'short', 'shortest', 'instant'] as const;
export type SoundDelayOption = (typeof soundDelayOptions)[number];

/** The preference the choice is kept under. */
const soundDelayKey = 'soundDelay';

/**
 * Samples queued ahead at each option: the feed threshold. At "Instant" the queue plays only
 * silence, kept as short as at "Shortest" so that going back to the queue is as quick.
 */
const soundDelayThresholds: Readonly<Record<SoundDelayOption, number>> = {
  standard: 8192,
  short: 4096,
  shortest: 2048,
  instant: 2048,
};

/** Samples of a block of the feeder: a note starts at the next one. */
const blockLength = 2048;
/** Samples of a render quantum of the audio thread: a command applies at the next one. */
const renderQuantum = 128;

/**
 * Samples a touch waits at each option before its sound leaves the app, on average: on the queue,
 * half a block until the block it starts in, then the queue ahead; on the audio thread, half a
 * quantum.
 */
const waitSamples: Readonly<Record<SoundDelayOption, number>> = {
  standard: blockLength / 2 + 8192,
  short: blockLength / 2 + 4096,
  shortest: blockLength / 2 + 2048,
  instant: renderQuantum / 2,
};

/** Translation keys of the options' labels, which say the delay in all (`ms`). */
export const soundDelayLabels: Readonly<Record<SoundDelayOption, string>> = {
  standard: 'soundDelayStandard',
  short: 'soundDelayShort',
  shortest: 'soundDelayShortest',
  instant: 'soundDelayInstant',
};

/** What the snackbar says when the app raised the delay to the option. */
const raisedNotices: Readonly<Partial<Record<SoundDelayOption, string>>> = {
  standard: 'The sound kept breaking up, so the sound delay is now Standard',
  short: 'The sound kept breaking up, so the sound delay is now Short',
  shortest: 'The sound kept breaking up, so the sound delay is now Shortest',
};
const unavailableNotice = 'Instant sound cannot play on this device, so the sound delay is now Shortest';

/** More dry spells than this within `underrunWindowMs` raise a short delay one step. */
const underrunLimit = 3;
const underrunWindowMs = 60_000;

const sampleRate = 48000;

export function isSoundDelayOption(value: string | undefined): value is SoundDelayOption {
  return soundDelayOptions.some((option) => option === value);
}

/**
 * From a touch to the speaker at `option`, in ms: what the app waits, plus `outputLatency`, the
 * seconds the platform's output adds (its base and output latency), where it says.
 */
export function soundDelayMs(option: SoundDelayOption, outputLatency: number | undefined): number {
  return (waitSamples[option] / sampleRate + (outputLatency ?? 0)) * 1000;
}

/** Where the live notes play: in the feeder's blocks, or on the output's audio thread. */
export interface LivePaths {
  /** Resolves once the notes play there; false where the audio thread cannot be had. */
  useAudioThread(on: boolean): Promise<boolean>;
  /** Hears how many more times the audio thread rendered late. */
  onAudioThreadUnderruns: ((count: number) => void) | undefined;
  /** Hears that the audio thread could not go on. */
  onAudioThreadLost: (() => void) | undefined;
  /** Seconds the audio thread's output adds, once it was opened and says. */
  audioThreadOutputLatency(): number | undefined;
}

export interface SoundDelayDeps {
  server: PcmSoundServerService;
  preferences: KeyValueStore;
  notices: SnackNotices;
  /** In the background the page may be held up at will: dry spells there say nothing of the delay. */
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  /** Milliseconds on a clock that only moves forward. */
  now?: () => number;
  /** Seconds the platform's output adds after the queue, where it says. */
  outputLatency?: () => number | undefined;
  /** The player, whose live notes move to the audio thread at "Instant"; without it, "Instant" cannot be had. */
  live?: LivePaths;
}

/**
 * The "Sound delay" choice: the feeder's threshold follows it at once, and at "Instant" the live
 * notes move to the audio thread; it is kept in the preferences, and a short delay that keeps
 * running dry (at "Instant": rendering late) is raised one step, with a snackbar.
 */
export class SoundDelayService {
  private _option: SoundDelayOption = 'standard';
  private readonly _deps: SoundDelayDeps;
  private readonly _now: () => number;
  private readonly _listeners = new Set<() => void>();
  /** When each recent dry spell was heard. */
  private _underruns: number[] = [];
  private _active = true;

  constructor(deps: SoundDelayDeps) {
    this._deps = deps;
    this._now = deps.now ?? (() => performance.now());
    deps.server.onUnderruns = (count) => this._onUnderruns(count, 'queue');
    if (deps.live) {
      deps.live.onAudioThreadUnderruns = (count) => this._onUnderruns(count, 'audioThread');
      deps.live.onAudioThreadLost = () => this._fallBack();
    }
    deps.lifecycle.onActiveChange((active) => {
      this._active = active;
      this._underruns = [];
    });
  }

  get option(): SoundDelayOption {
    return this._option;
  }

  /**
   * Reads the stored choice (anything else is "standard") and applies it; before the output is set
   * up. The move to the audio thread is not waited for: it comes once the bank is loaded.
   */
  async init(): Promise<void> {
    const stored = await this._deps.preferences.getString(soundDelayKey);
    const option = isSoundDelayOption(stored) ? stored : 'standard';
    await this._apply(option);
    void this._route(option);
  }

  /**
   * Applies and stores the user's choice, and resolves once the live notes play where it says; the
   * preference write is not waited for.
   */
  async choose(option: SoundDelayOption): Promise<void> {
    void this._deps.preferences.setString(soundDelayKey, option);
    await this._apply(option);
    await this._route(option);
  }

  /**
   * From a touch to the speaker at `option` (the current one by default), in ms, on this device.
   * The audio thread has an output of its own: until it was opened, the queue's stands for it.
   */
  totalDelayMs(option: SoundDelayOption = this._option): number {
    const queue = this._deps.outputLatency?.();
    const output = option === 'instant' ? (this._deps.live?.audioThreadOutputLatency() ?? queue) : queue;
    return soundDelayMs(option, output);
  }

  /** Calls `listener` whenever the option changes; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private async _apply(option: SoundDelayOption): Promise<void> {
    this._underruns = [];
    if (option !== this._option) {
      this._option = option;
      for (const listener of [...this._listeners]) listener();
    }
    await this._deps.server.setFeedThreshold(soundDelayThresholds[option]);
  }

  /** Plays the live notes where `option` says; "Instant" that cannot be had falls back to "Shortest". */
  private async _route(option: SoundDelayOption): Promise<void> {
    const instant = option === 'instant';
    const moved = (await this._deps.live?.useAudioThread(instant)) ?? !instant;
    if (!moved && this._option === 'instant') this._fallBack();
  }

  private _fallBack(): void {
    if (this._option !== 'instant') return;
    void this.choose('shortest');
    this._deps.notices.show({ title: unavailableNotice });
  }

  /** Dry spells of the side that does not play the live notes say nothing of the delay. */
  private _onUnderruns(count: number, side: OutputSide): void {
    if ((side === 'audioThread') !== (this._option === 'instant')) return;
    const index = soundDelayOptions.indexOf(this._option);
    const longer = soundDelayOptions[index - 1];
    // The standard delay is the feeder's own rule: nothing longer to step up to.
    if (longer === undefined || !this._active) return;
    const now = this._now();
    this._underruns = this._underruns.filter((at) => now - at < underrunWindowMs);
    for (let spell = 0; spell < count; spell++) this._underruns.push(now);
    if (this._underruns.length <= underrunLimit) return;
    void this.choose(longer);
    const notice = raisedNotices[longer];
    if (notice) this._deps.notices.show({ title: notice });
  }
}
