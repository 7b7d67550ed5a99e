/*
 * Checks how key schemes live in the browser's storage, by comparing the files found there with
 * what the page shows. The first test lets the app create its default scheme and reloads to see
 * that nothing is added or changed. The second writes twelve scheme folders before the app starts,
 * two of them without a usable config, and then reads both the drawer and the storage. Both go
 * through `storedSchemeFiles`, which turns the stored bytes into text so that whole files can be
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp } from './browser';
import { fillWebStore } from '../tools/browser/stores_in_page';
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
    // The last part but one of a path is its scheme folder, so a set of size 1 means all 17 files
    // share one folder: one config.json and 16 others.
    expect(new Set(paths.map((path) => path.split('/').at(-2))).size).toBe(1);
    expect(paths.filter((path) => path.endsWith('/config.json'))).toHaveLength(1);
    expect(Object.values(first)).toContain(
      '{"locPadIndex":0,"locPadRow":1,"locPadCol":0,"instKey":57,"isChord":true,"chord":1,"isDrum":false,"instType":0,"drumType":0}',
    );

    await page.reload();
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    // Paths and contents must both match, so a second default scheme or a rewritten file would
    // fail here.
    expect(await storedSchemeFiles(page)).toEqual(first);
    await context.close();
  });
});

/** A pad file at line 0, place `place` of page 0: the instrument `instType`, or the drum `drumType`. */
function padText(place: number, sound: { instType: number } | { drumType: number }): string {
  // The key present decides the kind, not its value, so instrument 0 still counts as an
  // instrument. `{ drumType: 3 }` gives isDrum true, instType 0 and drumType 3.
  return JSON.stringify({
    locPadIndex: 0,
    locPadRow: place,
    locPadCol: 0,
    instKey: 48,
    isChord: false,
    chord: 0,
    isDrum: 'drumType' in sound,
    instType: 'instType' in sound ? sound.instType : 0,
    drumType: 'drumType' in sound ? sound.drumType : 0,
  });
}

describe('many key schemes in the browser storage', () => {
  it('shows the stored scheme first, fills the drawer in time order and leaves the broken ones on disk', async () => {
    // The two-digit padding makes the folder names sort as text in the order of time.
    const hours = Array.from({ length: 12 }, (_, index) => String(index + 1).padStart(2, '0'));
    const nameOf = (hour: string) => `2024_01_01_${hour}_00_00_000`;
    const configs: Record<string, string | undefined> = Object.fromEntries(
      hours.map((hour) => [hour, JSON.stringify({ title: `Scheme ${hour}` })]),
    );
    // Scheme 05 gets pad files but no config.json, and scheme 08 gets a config cut off in the
    // middle, which cannot be parsed.
    configs['05'] = undefined;
    configs['08'] = '{"title":';
    const files: Record<string, string> = {};
    for (const hour of hours) {
      const dir = `/data/userSampleFileDir/${nameOf(hour)}`;
      const config = configs[hour];
      if (config !== undefined) files[`${dir}/config.json`] = config;
      // The stored scheme's first pad is a snare, every other scheme's a piano.
      files[`${dir}/a.json`] = padText(0, hour === '03' ? { drumType: 3 } : { instType: 0 });
      files[`${dir}/b.json`] = padText(1, { instType: 80 });
    }
    const { context, page } = await openApp(browser, {
      preferences: { agreementVersion: '0.2', openSampleSet: nameOf('03') },
      beforeLoad: async (opened) => {
        const filling = await opened.newPage();
        // Storage belongs to an origin, so a page of the same origin is needed to fill it. The
        // manifest serves for that without starting the app, which therefore finds the files at
        // its first start.
        await filling.goto(`${inject('baseUrl')}manifest.webmanifest`);
        await filling.evaluate(
          fillWebStore,
          Object.fromEntries(Object.entries(files).map(([path, text]) => [path, btoa(text)])),
        );
        await filling.close();
      },
    });
    // Only scheme 03 has a snare on its first pad, so this name shows that the preference picked
    // the scheme.
    await page.getByRole('button', { name: 'Pad 1: Acoustic Snare' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'keyboard Scheme' }).click();
    const list = page.getByRole('list', { name: 'keyboard Scheme' });
    // Twelve less the two broken ones leaves ten, newest first: 12, 11, 10, 09, 07, 06, 04, 03,
    // 02, 01.
    const shown = hours.filter((hour) => hour !== '05' && hour !== '08').reverse();
    // The list may still be filling when the drawer opens, so it is polled until names and order
    // both match.
    await expect
      .poll(() =>
        list
          .getByRole('listitem')
          .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
      )
      .toEqual(shown.map((hour) => `Scheme ${hour}`));
    expect(await list.getByRole('listitem', { name: 'Scheme 03' }).getAttribute('aria-current')).toBe('true');
    const stored = await storedSchemeFiles(page);
    // This includes the pad files of 05 and the cut-off config of 08: being left out of the drawer
    // must not delete or repair them.
    for (const [path, text] of Object.entries(files)) expect(stored[path]).toBe(text);
    await context.close();
  });
});
