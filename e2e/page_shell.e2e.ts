/*
 * Loads the app in a browser and checks its document head, its first start and the captions it
 * draws. One browser serves the tests, while each test opens its own context through openApp and
 * closes it as its last step. Where the browser's own view counts, as with resolved links, decoded
 * image sizes and drawn text, a helper evaluates inside the page; statuses and headers come from
 * Playwright's request client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

// What the page itself promises before the app draws: a clean first load, its icon and manifest,
// and a viewport that lets the user zoom.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Console errors, uncaught errors and failed or refused requests, from the very first load on. */
function loadProblems(context: BrowserContext): string[] {
  // Returned while still empty and filled by the listeners later, so the caller has to keep this
  // very array and read it after the steps it wants to cover.
  const problems: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  context.on('weberror', (error) => problems.push(`uncaught: ${error.error().message}`));
  context.on('requestfailed', (request) =>
    problems.push(`failed: ${request.url()} (${request.failure()?.errorText ?? 'no reason'})`),
  );
  // Playwright counts a 404 or 500 as a completed request, so requestfailed does not report it;
  // the status has to be checked here.
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return problems;
}

async function linkHref(page: Page, rel: string): Promise<string> {
  // The href property is the absolute URL, unlike the attribute's text, so the result can serve as
  // a base for new URL. Without first(), two matching links would break the locator's strict mode.
  return page
    .locator(`head link[rel="${rel}"]`)
    .first()
    .evaluate((link) => (link as HTMLLinkElement).href);
}

/** The decoded size of an image, as the browser that would show it sees it. */
async function imageSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Rejects for an image that cannot be loaded or decoded, and the natural sizes are known once
    // it resolves.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('page shell', () => {
  it('takes a new user through the agreement to the board without an error or a failed request', async () => {
    let problems: string[] = [];
    const { context, page } = await openApp(browser, {
      beforeLoad: async (opened) => {
        problems = loadProblems(opened);
      },
    });
    // The name needs exact: by default it matches as a substring in any case, and "Agree" would
    // also find "Disagree and exit".
    await page
      .getByRole('dialog', { name: 'Tips' })
      .getByRole('button', { name: 'Agree', exact: true })
      .click();
    // With one way in, the sign-in screen enters by itself: the main page's top bar appears.
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    // Gives late requests time to fail before the list is compared.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('links an icon, a touch icon and a manifest whose icons are served at their stated sizes', async () => {
    const { context, page } = await openApp(browser);
    const icon = await linkHref(page, 'icon');
    const touchIcon = await linkHref(page, 'apple-touch-icon');
    const manifestUrl = await linkHref(page, 'manifest');

    const manifestResponse = await page.request.get(manifestUrl);
    expect(manifestResponse.status()).toBe(200);
    const manifest = (await manifestResponse.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Padcraft',
      short_name: 'Padcraft',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF8C19',
      background_color: '#EDEDED',
      start_url: './',
      scope: './',
    });
    // Relative to the manifest, so the app works from any folder it is served from.
    expect(new URL(String(manifest['start_url']), manifestUrl).href).toBe(new URL('./', page.url()).href);

    // A maskable icon becomes "512x512 maskable", so it cannot stand in for the plain "512x512"
    // that is also required. Further icons are allowed.
    const stated = manifest.icons.map((entry) => `${entry.sizes}${entry.purpose ? ` ${entry.purpose}` : ''}`);
    expect(stated).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
    for (const entry of manifest.icons) {
      // An icon's src is relative to the manifest's address, not to the page's.
      const url = new URL(entry.src, manifestUrl).href;
      const response = await page.request.get(url);
      expect(response.status(), url).toBe(200);
      // The header may carry parameters after the type, hence a containment check.
      expect(response.headers()['content-type'], url).toContain(entry.type);
      const [width, height] = await imageSize(page, url);
      // "any" marks a scalable icon with no pixel size to compare; it still had to decode above.
      if (entry.sizes !== 'any') expect(`${width}x${height}`, url).toBe(entry.sizes);
    }

    for (const url of [icon, touchIcon]) {
      expect((await page.request.get(url)).status(), url).toBe(200);
      const [width] = await imageSize(page, url);
      expect(width, url).toBeGreaterThan(0);
    }
    await context.close();
  });

  it('lets the user zoom', async () => {
    const { context, page } = await openApp(browser);
    const content = await page.locator('head meta[name="viewport"]').getAttribute('content');
    // "width=device-width, initial-scale=1" becomes width → device-width and initial-scale → 1. A
    // missing tag content leaves one empty key, and the width check fails.
    const fields = new Map(
      (content ?? '').split(',').map((field) => {
        const [key = '', value = ''] = field.split('=').map((part) => part.trim().toLowerCase());
        return [key, value] as const;
      }),
    );
    expect(fields.get('width')).toBe('device-width');
    expect(fields.get('initial-scale')).toBe('1');
    expect(fields.has('maximum-scale')).toBe(false);
    // An absent field reads as undefined, which is not in the list, so leaving user-scalable out
    // passes.
    expect(['no', '0']).not.toContain(fields.get('user-scalable'));
    await context.close();
  });

  it('shows button captions as the translation table writes them, not in capitals', async () => {
    const { context, page } = await openApp(browser);
    const agreement = page.getByRole('dialog', { name: 'Tips' });
    for (const name of ['Disagree and exit', 'Agree']) {
      await expect(shownCaption(agreement.getByRole('button', { name, exact: true }))).resolves.toBe(name);
    }
    await agreement.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Metronome' }).click();
    const ok = page.getByRole('dialog', { name: 'BPM' }).getByRole('button', { name: 'Ok', exact: true });
    await expect(shownCaption(ok)).resolves.toBe('Ok');
    await context.close();
  });
});

/** The caption as drawn: `innerText` applies the CSS text transform, which `textContent` does not. */
function shownCaption(button: Locator): Promise<string> {
  return button.evaluate((element) => (element as HTMLElement).innerText.trim());
}
