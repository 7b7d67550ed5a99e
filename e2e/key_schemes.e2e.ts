import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './browser';
import { webStoreFiles } from './web_store_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Paths and contents the app keeps in the browser's storage under the scheme root. */
async function storedSchemeFiles(page: Page): Promise<Record<string, string>> {
  const files = await webStoreFiles(page);
  return Object.fromEntries(
    Object.entries(files)
      .filter(([path]) => path.includes('/userSampleFileDir/'))
      .map(([path, bytes]) => [path, new TextDecoder().decode(bytes)]),
  );
}

describe('key schemes in the browser storage', () => {
  it('creates the default scheme once and loads it again after a reload', async () => {
    const { context, page } = await openApp(browser, { preferences: { agreementVersion: '0.2' } });
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    const first = await storedSchemeFiles(page);
    const paths = Object.keys(first);
    expect(paths).toHaveLength(17);
    expect(new Set(paths.map((path) => path.split('/').at(-2))).size).toBe(1);
    expect(paths.filter((path) => path.endsWith('/config.json'))).toHaveLength(1);
    expect(Object.values(first)).toContain(
      '{"locPadIndex":0,"locPadRow":1,"locPadCol":0,"instKey":57,"isChord":true,"chord":1,"isDrum":false,"instType":0,"drumType":0}',
    );

    await page.reload();
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    expect(await storedSchemeFiles(page)).toEqual(first);
    await context.close();
  });
});
