/*
 * Tests openInApp with a fake in-app browser that records opened addresses and closes on demand.
 * On Android the answer must wait for the close event; in a browser it must come at once, with
 * nothing opened.
 */
import { BrowserWeb } from '@capacitor/browser/dist/esm/web';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorExternalOpener } from './capacitor_external_opener';

/** The in-app browser as a device shows it: open until the user closes it. */
class DeviceBrowser extends BrowserWeb {
  readonly opened: string[] = [];

  override async open({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
  }

  closeByUser(): void {
    this.notifyListeners('browserFinished', {});
  }

  /**
   * The list may not exist before the first listener is added, hence the zero.
   */
  listenerCount(): number {
    return this.listeners['browserFinished']?.length ?? 0;
  }
}

describe('CapacitorExternalOpener.openInApp', () => {
  it('on Android answers once the user has closed the in-app browser, and stops listening', async () => {
    const browser = new DeviceBrowser();
    const opener = new CapacitorExternalOpener(true, browser);
    let answer: boolean | undefined;
    const shown = opener.openInApp('https://example.org/').then((value) => (answer = value));
    // The opener awaits its listener registration before it opens, so the address does not appear
    // synchronously.
    await vi.waitFor(() => expect(browser.opened).toEqual(['https://example.org/']));
    // Opening alone must not settle the promise.
    expect(answer).toBeUndefined();
    browser.closeByUser();
    await shown;
    expect(answer).toBe(true);
    expect(browser.listenerCount()).toBe(0);
  });

  it('in a browser answers false at once and opens nothing', async () => {
    const browser = new DeviceBrowser();
    expect(await new CapacitorExternalOpener(false, browser).openInApp('https://example.org/')).toBe(false);
    expect(browser.opened).toEqual([]);
  });
});
