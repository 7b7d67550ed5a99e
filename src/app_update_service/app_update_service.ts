import type { AppUpdateManager } from './app_update_manager';

/** Shows the newer version's name and runs `onUpdate` when the user chooses to update. */
export type ShowUpdateDialog = (versionName: string, onUpdate: () => void) => void;

/** Offers a newer version of the app from its market, once the main page is up. */
export class AppUpdateService {
  private _manager: AppUpdateManager | undefined;
  private readonly createManager: () => AppUpdateManager;

  constructor(createManager: () => AppUpdateManager) {
    this.createManager = createManager;
  }

  /** Made on first use, so that nothing is asked of the market before the check. */
  get manager(): AppUpdateManager {
    this._manager ??= this.createManager();
    return this._manager;
  }

  /** Answers whether a newer version was found, and then `showDialog` has been called. */
  async checkAppUpdate(showDialog: ShowUpdateDialog): Promise<boolean> {
    const manager = this.manager;
    const versionName = await manager.checkAppUpdate();
    if (versionName === undefined) return false;
    showDialog(versionName, () => void manager.update());
    return true;
  }
}
