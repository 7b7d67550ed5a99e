import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';
import { chromiumArgs } from '../tools/browser/find_chromium';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...chromiumArgs],
  });
}

export interface AppOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Preferences stored before the app starts, as the Capacitor web store keeps them. */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Which build to open: the standard one (default) or the one for devices with HMS. */
  packaging?: 'standard' | 'hms';
  /** Runs on the new context before the app is loaded (routes, init scripts). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

/** A fresh user: new storage, a phone-sized window, English device locale unless told otherwise. */
export async function openApp(
  browser: Browser,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: true,
  });
  if (options.preferences) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.preferences);
  }
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  await page.goto(inject(options.packaging === 'hms' ? 'hmsBaseUrl' : 'baseUrl'));
  return { context, page };
}

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, animations: 'disabled' });
}
