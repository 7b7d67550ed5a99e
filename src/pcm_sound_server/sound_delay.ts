import type { KeyValueStore } from '../platform/key_value_store';
import type { AppLifecycle } from '../platform/system_services';
import type { SnackNotices } from '../common_utils/notice/snack_notices';
import type { PcmSoundServerService } from './pcm_sound_server';

/** How much sound the output keeps queued ahead of the speaker, longest first. */
export const soundDelayOptions = ['standard', 'short', 'shortest'] as const;
export type SoundDelayOption = (typeof soundDelayOptions)[number];

/** The preference the choice is kept under. */
const soundDelayKey = 'soundDelay';

/** Samples queued ahead at each option: the feed threshold. */
const soundDelayThresholds: Readonly<Record<SoundDelayOption, number>> = {
  standard: 8192,
  short: 4096,
  shortest: 2048,
};

/** Translation keys of the options' labels, which say the delay. */
export const soundDelayLabels: Readonly<Record<SoundDelayOption, string>> = {
  standard: 'soundDelayStandard',
  short: 'soundDelayShort',
  shortest: 'soundDelayShortest',
};

/** What the snackbar says when the app raised the delay to the option. */
const raisedNotices: Readonly<Partial<Record<SoundDelayOption, string>>> = {
  standard: 'The sound kept breaking up, so the sound delay is now Standard',
  short: 'The sound kept breaking up, so the sound delay is now Short',
};

/** More dry spells than this within `underrunWindowMs` raise a short delay one step. */
const underrunLimit = 3;
const underrunWindowMs = 60_000;

const sampleRate = 48000;

export function isSoundDelayOption(value: string | undefined): value is SoundDelayOption {
  return soundDelayOptions.some((option) => option === value);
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
}

/**
 * The "Sound delay" choice: the feeder's threshold follows it at once, it is kept in the
 * preferences, and a short delay that keeps running dry is raised one step, with a snackbar.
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
    deps.server.onUnderruns = (count) => this._onUnderruns(count);
    deps.lifecycle.onActiveChange((active) => {
      this._active = active;
      this._underruns = [];
    });
  }

  get option(): SoundDelayOption {
    return this._option;
  }

  /** Reads the stored choice (anything else is "standard") and applies it; before the output is set up. */
  async init(): Promise<void> {
    const stored = await this._deps.preferences.getString(soundDelayKey);
    await this._apply(isSoundDelayOption(stored) ? stored : 'standard');
  }

  /** Applies and stores the user's choice; the preference write is not waited for. */
  async choose(option: SoundDelayOption): Promise<void> {
    void this._deps.preferences.setString(soundDelayKey, option);
    await this._apply(option);
  }

  /** From a touch to the speaker at the current option, in ms: the queue ahead plus the platform's output. */
  totalDelayMs(): number {
    const output = this._deps.outputLatency?.() ?? 0;
    return (soundDelayThresholds[this._option] / sampleRate + output) * 1000;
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

  private _onUnderruns(count: number): void {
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
