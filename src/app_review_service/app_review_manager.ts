/** A market's review of the app, asked for from inside the app. */
export interface AppReviewManager {
  /** Whether the review can be offered on this device. */
  init(): Promise<boolean>;
  /** Opens the app's page in the market, where the user can review it. */
  openStoreListing(): void | Promise<void>;
}
