import type { AppMarket } from '../platform/app_market';
import type { ExternalOpener } from '../platform/system_services';
import type { AppUpdateManager } from './app_update_manager';

/** The package of the market application on Huawei devices. */
const marketPackage = 'com.huawei.appmarket';

export interface AppUpdateHuaweiOptions {
  market: AppMarket;
  external: ExternalOpener;
  /** The market's web address, for devices without the market application. */
  marketWebUrl: string;
}

function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Updates through the Huawei app market: the market application's page of the app when it can
 * be shown, else the market's web page of it.
 */
export class AppUpdateHuawei implements AppUpdateManager {
  /** The market's id of the app; set only while the last check found an update. */
  appId: string | undefined;
  packageName: string | undefined;
  private readonly market: AppMarket;
  private readonly external: ExternalOpener;
  private readonly marketWebUrl: string;

  constructor({ market, external, marketWebUrl }: AppUpdateHuaweiOptions) {
    this.market = market;
    this.external = external;
    this.marketWebUrl = marketWebUrl;
  }

  async checkAppUpdate(): Promise<string | undefined> {
    this.appId = undefined;
    this.packageName = undefined;
    try {
      const info = await this.market.checkForUpdate();
      if (!info.available) return undefined;
      this.appId = info.appId;
      this.packageName = info.packageName;
      return info.versionName;
    } catch {
      // "No newer version" comes as an error too; a market that cannot be asked offers no update either.
      return undefined;
    }
  }

  // A fallback that fails ends the update quietly: the user can still look for it in the market.
  async update(): Promise<void> {
    const { appId, packageName } = this;
    if (appId === undefined || packageName === undefined) return;
    const link = `appmarket://details?id=${packageName}`;
    if (await this.openable(link)) {
      try {
        await this.market.startActivity({ action: 'action_view', data: link, targetPackage: marketPackage });
        return;
      } catch {
        // Another application may still show the link.
      }
      await this.external.open(link).catch(() => undefined);
      return;
    }
    const page = `${this.marketWebUrl}/#/app/${appId}`;
    if (await this.openable(page)) await this.external.open(page).catch(() => undefined);
  }

  /** False for an address that does not parse or that nothing opens (also when asking fails). */
  private async openable(address: string): Promise<boolean> {
    if (!parses(address)) return false;
    return this.external.canOpen(address).catch(() => false);
  }
}
