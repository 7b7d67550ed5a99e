import type { AppMarket, AppUpdateInfo, MarketActivity } from '../app_market';

/**
 * An app market for tests: `update` is what a check answers unless `checkError` is set, which it
 * then rejects with; `startError` makes starting activities reject. Checks and every activity
 * asked for (started or refused) are recorded.
 */
export class MemoryAppMarket implements AppMarket {
  update: AppUpdateInfo = { available: false };
  checkError: Error | undefined;
  startError: Error | undefined;
  checks = 0;
  readonly activities: MarketActivity[] = [];

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.checks++;
    if (this.checkError) throw this.checkError;
    return this.update;
  }

  async startActivity(activity: MarketActivity): Promise<void> {
    this.activities.push(activity);
    if (this.startError) throw this.startError;
  }
}
