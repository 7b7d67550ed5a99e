/*
 * Splits each request by the platform given at construction. canOpen judges by the address scheme
 * in a browser and asks the launcher on Android. openInApp turns the browser's finish event into a
 * promise it can await, and answers false off Android.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { ExternalOpener } from '../system_services';

// What a browser tab can always hand on: web pages and mail addresses.
const BROWSER_OPENABLE = /^(https?:\/\/|mailto:)/i;

/** On Android, other applications through the launcher; in a browser, a new tab. */
export class CapacitorExternalOpener implements ExternalOpener {
  private readonly android: boolean;
  private readonly browser: BrowserPlugin;

  constructor(android: boolean, browser: BrowserPlugin = Browser) {
    this.android = android;
    this.browser = browser;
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
    // The promise executor runs at once, so resolve has replaced this placeholder before the
    // listener can fire.
    let finished = (): void => undefined;
    const closed = new Promise<void>((resolve) => {
      finished = resolve;
    });
    // Registered before opening, so a quick close cannot be missed and leave the await below
    // hanging.
    const listener = await this.browser.addListener('browserFinished', () => finished());
    try {
      await this.browser.open({ url });
      await closed;
    } finally {
      // Runs also when open rejects, so a failed attempt leaves no listener behind.
      await listener.remove();
    }
    return true;
  }
}
