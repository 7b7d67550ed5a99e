import { registerPlugin } from '@capacitor/core';
import type { AppMarket, AppUpdateInfo, MarketActivity } from '../app_market';

/** The hms flavour's plugin (android/app/src/hms/) over the HMS in-app update API. */
interface HuaweiAppUpdatePlugin {
  checkForUpdate(): Promise<AppUpdateInfo>;
}

/** The app's own plugin (android/app/src/main/), in both flavours. */
interface StartActivityPlugin {
  startActivity(options: MarketActivity): Promise<void>;
}

const HuaweiAppUpdate = registerPlugin<HuaweiAppUpdatePlugin>('HuaweiAppUpdate');
const StartActivity = registerPlugin<StartActivityPlugin>('StartActivity');

/**
 * Only the hms flavour of the Android app asks a market for updates; elsewhere there is no market
 * service to ask, so there is never an update. Activities can be started on Android only.
 */
export class CapacitorAppMarket implements AppMarket {
  private readonly android: boolean;
  private readonly hms: boolean;

  constructor(android: boolean, hms: boolean) {
    this.android = android;
    this.hms = hms;
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    if (!this.android || !this.hms) return { available: false };
    const answer = await HuaweiAppUpdate.checkForUpdate();
    return {
      available: answer.available === true,
      appId: answer.appId,
      packageName: answer.packageName,
      versionName: answer.versionName,
    };
  }

  async startActivity(activity: MarketActivity): Promise<void> {
    if (!this.android) throw new Error('Activities of other applications start on Android only');
    await StartActivity.startActivity(activity);
  }
}
