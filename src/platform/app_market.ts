/** What the app market knows of a newer version of this app. */
export interface AppUpdateInfo {
  available: boolean;
  /** The market's own id of the app, used in its web pages. */
  appId?: string;
  packageName?: string;
  versionName?: string;
}

/** The error code with which a market check says there is no newer version: no update, not a failure. */
export const NO_UPGRADE_INFO = 'NO_UPGRADE_INFO';

/** An activity of another application to start: an address shown by one named application. */
export interface MarketActivity {
  action: 'action_view';
  data: string;
  targetPackage: string;
}

/** The app market the app was installed from, where there is one. */
export interface AppMarket {
  /** Rejects with an error whose `code` is `NO_UPGRADE_INFO` when the market has no newer version. */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Rejects when the activity cannot be started (no such application, or no Android). */
  startActivity(activity: MarketActivity): Promise<void>;
}
