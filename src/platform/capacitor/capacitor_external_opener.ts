import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { ExternalOpener } from '../system_services';

// What a browser tab can always hand on: web pages and mail addresses.
const BROWSER_OPENABLE = /^(https?:\/\/|mailto:)/i;

/** On Android, other applications through the launcher; in a browser, a new tab. */
export class CapacitorExternalOpener implements ExternalOpener {
  private readonly android: boolean;

  constructor(android: boolean) {
    this.android = android;
  }

  async canOpen(url: string): Promise<boolean> {
    if (!this.android) return BROWSER_OPENABLE.test(url);
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    if (!this.android) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No application opens "${url}"`);
  }

  async openInApp(url: string): Promise<boolean> {
    if (!this.android) return false;
    await Browser.open({ url });
    return true;
  }
}
