/** Asks a market for a newer version of the app and takes the user there. */
export interface AppUpdateManager {
  /** The newer version's name; undefined when there is none or the market could not be asked. */
  checkAppUpdate(): Promise<string | undefined>;
  /** Shows the newer version in the market; does nothing unless the last check found one. */
  update(): Promise<void>;
}
