import type { AppReviewManager } from './app_review_manager';

/** The Huawei market has no review flow the app can start, so the review is never offered. */
export class AppReviewHuawei implements AppReviewManager {
  available = false;

  async init(): Promise<boolean> {
    this.available = false;
    return this.available;
  }

  openStoreListing(): void {
    // Never offered: see `init`.
  }
}
