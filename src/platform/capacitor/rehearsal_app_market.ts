import type { AppMarket, AppUpdateInfo, MarketActivity } from '../app_market';

/** Where a browser test puts the update the market should report. */
export const rehearsalUpdateKey = 'padcraft.rehearsal.appUpdate';

/**
 * The market of the build that the browser tests drive (`vite build --mode e2e`), which no
 * browser has: it reports the update a test stored, or none. Other builds never include it.
 */
export class RehearsalAppMarket implements AppMarket {
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const stored = localStorage.getItem(rehearsalUpdateKey);
    if (stored === null) return { available: false };
    const update = JSON.parse(stored) as AppUpdateInfo;
    return { ...update, available: update.available === true };
  }

  async startActivity(_activity: MarketActivity): Promise<void> {
    throw new Error('There is no market application in a browser');
  }
}
