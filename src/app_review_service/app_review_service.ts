import type { KeyValueStore } from '../platform/key_value_store';
import { AppReviewHuawei } from './app_review_huawei';
import type { AppReviewManager } from './app_review_manager';

/** When the app was first opened with the review available (ms since the epoch). */
export const firstOpenTimeKey = 'appReviewFirstOpenAppTime';
/** When the review was last offered (ms since the epoch); absent or 0: never. */
export const lastShowReviewTimeKey = 'appReviewLastShowReviewTime';

export interface AppReviewServiceOptions {
  preferences: KeyValueStore;
  createManager?: () => AppReviewManager;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** The "Review in the app market" entry: offered only where the market's review is available. */
export class AppReviewService {
  manager: AppReviewManager | undefined;
  /** False until `init` has found the review available. */
  enabled = false;
  firstOpenTime: number | undefined;
  lastShowReviewTime: number | undefined;
  private readonly preferences: KeyValueStore;
  private readonly createManager: () => AppReviewManager;
  private readonly now: () => number;

  constructor({
    preferences,
    createManager = () => new AppReviewHuawei(),
    now = () => Date.now(),
  }: AppReviewServiceOptions) {
    this.preferences = preferences;
    this.createManager = createManager;
    this.now = now;
  }

  /** Answers whether the review is offered; the times are read and stored only then. */
  async init(): Promise<boolean> {
    try {
      this.manager = this.createManager();
      this.enabled = (await this.manager.init()) === true;
    } catch {
      this.enabled = false;
    }
    if (!this.enabled) return false;
    try {
      const firstOpen = await this.preferences.getInt(firstOpenTimeKey);
      if (firstOpen === undefined || firstOpen < 1) {
        this.firstOpenTime = this.now();
        await this.preferences.setInt(firstOpenTimeKey, this.firstOpenTime);
      } else {
        this.firstOpenTime = firstOpen;
      }
      const lastShown = await this.preferences.getInt(lastShowReviewTimeKey);
      this.lastShowReviewTime = lastShown !== undefined && lastShown > 0 ? lastShown : undefined;
    } catch {
      // The times only pace when the review is offered; the entry works without them.
    }
    return this.enabled;
  }

  openStoreListing(): void | Promise<void> {
    if (this.enabled && this.manager) return this.manager.openStoreListing();
  }
}
