import type { ExternalOpener } from '../system_services';

export interface MemoryExternalOpenerOptions {
  /** Which addresses count as openable (default: all). */
  canOpen?: (url: string) => boolean;
  /** Whether an in-app browser exists (default true). */
  inAppBrowser?: boolean;
}

/** Records the addresses opened outside the app and in the in-app browser. */
export class MemoryExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  private readonly openable: (url: string) => boolean;
  private readonly inAppBrowser: boolean;
  private _closeInAppBrowser: (() => void) | undefined;

  constructor(options: MemoryExternalOpenerOptions = {}) {
    this.openable = options.canOpen ?? (() => true);
    this.inAppBrowser = options.inAppBrowser ?? true;
  }

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openInApp(url: string): Promise<boolean> {
    if (!this.inAppBrowser) return false;
    this.openedInApp.push(url);
    await new Promise<void>((resolve) => {
      this._closeInAppBrowser = resolve;
    });
    return true;
  }

  /** The user closes the in-app browser. */
  closeInAppBrowser(): void {
    this._closeInAppBrowser?.();
    this._closeInAppBrowser = undefined;
  }
}
