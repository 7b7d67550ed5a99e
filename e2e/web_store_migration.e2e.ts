import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { MigrationStep } from '../src/platform/web/old_store_migration';
import { unpreparedBank } from '../test/fixtures/sound_fonts';
import { launchBrowser, screenshot } from './browser';
import { chromiumArgs } from '../tools/browser/find_chromium';
import { agreed, pad, pageErrors, phone } from './board_kit';
import {
  oldStoreExists,
  oldStoreFiles,
  seedOldStore,
  webStoreFiles,
  type StoredFiles,
} from './web_store_kit';

let browser: Browser;
/** What a version of the app before the web store left in IndexedDB, by the plugin's keys. */
let oldStore: StoredFiles;
const bankEntry = '2024_01_07_08_00_00_000/Mine.sf2';

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
// Pad 1 a snare, pad 2 an A minor chord on the piano, as the store writes them.
const pad1 = {
  ...{ locPadIndex: 0, locPadRow: 0, locPadCol: 0, instKey: 48, isChord: false, chord: 0 },
  ...{ isDrum: true, instType: 0, drumType: 3 },
};
const pad2 = {
  ...{ locPadIndex: 0, locPadRow: 1, locPadCol: 0, instKey: 57, isChord: true, chord: 1 },
  ...{ isDrum: false, instType: 0, drumType: 0 },
};

beforeAll(async () => {
  browser = await launchBrowser();
  const scheme = '/DATA/userSampleFileDir/2024_01_05_10_00_00_000';
  oldStore = {
    [`${scheme}/config.json`]: json({ title: 'Migrated' }),
    [`${scheme}/2024_01_05_10_00_00_001.json`]: json(pad1),
    [`${scheme}/2024_01_05_10_00_00_002.json`]: json(pad2),
    '/DATA/recordings/2024_01_06_12_00_00_000.wav': wav(48_000),
    [`/DATA/soundBank/${bankEntry}`]: await unpreparedBank(),
    '/DATA/notes/every byte.bin': Uint8Array.from({ length: 256 }, (_, i) => i),
    '/CACHE/userShared/defaultSfFile.sf2': new Uint8Array(64),
  };
});
afterAll(async () => {
  await browser.close();
});

/** A 16-bit mono WAV of `frames` frames of a rising tone. */
function wav(frames: number): Uint8Array {
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 48_000, true);
  view.setUint32(28, 96_000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++)
    view.setInt16(44 + i * 2, Math.round(8000 * Math.sin(i / (10 + i / 4800))), true);
  return bytes;
}

/** Each file's SHA-256, so that a difference names the file without printing its megabytes. */
function digests(files: StoredFiles): Record<string, string> {
  return Object.fromEntries(
    Object.entries(files).map(([path, bytes]) => [path, createHash('sha256').update(bytes).digest('hex')]),
  );
}

function withoutCache(): StoredFiles {
  return Object.fromEntries(Object.entries(oldStore).filter(([path]) => path.startsWith('/DATA/')));
}

/** The old store's files under the data root, by the paths the app knows them by. */
function movedFiles(): StoredFiles {
  return Object.fromEntries(
    Object.entries(withoutCache()).map(([path, bytes]) => [`/data${path.slice('/DATA'.length)}`, bytes]),
  );
}

/** A returning user of the older version: its files in IndexedDB, its bank chosen, the agreement given. */
async function returningUser(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true });
  await seedAsReturningUser(context);
  return context;
}

async function seedAsReturningUser(context: BrowserContext): Promise<void> {
  await seedOldStore(context, oldStore);
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { ...agreed, soundBank: bankEntry },
  );
}

/** The app on its board, showing the migrated scheme's snare on pad 1. */
async function startedWithTheScheme(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await pad(page, 1).waitFor({ timeout: 30_000 });
  await expect(pad(page, 1).getAttribute('aria-label')).resolves.toBe('Pad 1: Acoustic Snare');
}

describe('moving the older store into the web store', () => {
  it('copies every file of the data root byte for byte, then deletes the older store', async () => {
    const context = await returningUser();
    const page = await context.newPage();
    const errors = pageErrors(page);
    await startedWithTheScheme(page);
    expect(digests(await webStoreFiles(page))).toEqual(digests(movedFiles()));
    expect(await oldStoreExists(page)).toBe(false);
    // The bank chosen in the older version is the one that plays.
    await expect(page.evaluate(() => localStorage.getItem('CapacitorStorage.soundBank'))).resolves.toBe(
      bankEntry,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the older store when the new one runs out of room midway, and moves it once there is room', async () => {
    // The browser's own profile: a quota set through DevTools holds there, not in a context of its own.
    const profile = await mkdtemp(join(tmpdir(), 'padcraft-full-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [...chromiumArgs],
      viewport: phone,
      hasTouch: true,
    });
    try {
      await seedAsReturningUser(context);
      const control = await context.newPage();
      await control.goto(`${inject('baseUrl')}manifest.webmanifest`);
      const session = await context.newCDPSession(control);
      const origin = new URL(inject('baseUrl')).origin;
      const { usage = 0 } = await control.evaluate(() => navigator.storage.estimate());
      // Room for the schemes and the recording, not for the bank beside the copy of it being checked.
      await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + (1 << 20) });
      const page = await context.newPage();
      await startedWithTheScheme(page);
      expect(digests(await webStoreFiles(page))).toEqual({});
      expect(await oldStoreExists(page)).toBe(true);
      await page.close();

      await session.send('Storage.overrideQuotaForOrigin', { origin });
      const again = await context.newPage();
      await startedWithTheScheme(again);
      expect(digests(await webStoreFiles(again))).toEqual(digests(movedFiles()));
      expect(await oldStoreExists(again)).toBe(false);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  // The steps: cleared, one per copied file (six), marked, deleted.
  it.each([
    ['the new store is cleared', 0],
    ['the first file is copied', 1],
    ['the last file is copied', 6],
    ['every file is checked and marked', 7],
  ])('loses nothing when the page closes once %s, and finishes at the next start', async (_, held) => {
    const context = await returningUser();
    const first = await context.newPage();
    await first.addInitScript((at) => {
      const reached: MigrationStep[] = [];
      Object.assign(window, { reachedSteps: reached });
      window.padcraftMigrationStep = async (step) => {
        reached.push(step);
        if (reached.length - 1 === at) await new Promise<never>(() => undefined);
      };
    }, held);
    await first.goto(inject('baseUrl'));
    await first.waitForFunction(
      (at) => ((window as unknown as { reachedSteps?: unknown[] }).reachedSteps?.length ?? 0) > at,
      held,
      { timeout: 30_000 },
    );
    // Held there, the older store is whole: it holds the data until the move is marked done.
    expect(digests(await oldStoreFiles(first))).toEqual(digests(oldStore));
    await first.close();

    const second = await context.newPage();
    await startedWithTheScheme(second);
    expect(digests(await webStoreFiles(second))).toEqual(digests(movedFiles()));
    expect(await oldStoreExists(second)).toBe(false);
    await context.close();
  });

  it('keeps the older store, and says nothing, in a browser without the origin-private file system', async () => {
    const context = await returningUser();
    const page = await context.newPage();
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
    const errors = pageErrors(page);
    await startedWithTheScheme(page);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // Only the temporary root is cleared, as in every start with the older store.
    const kept = Object.entries(await oldStoreFiles(page)).filter(([path]) => path.startsWith('/DATA/'));
    expect(digests(Object.fromEntries(kept))).toEqual(digests(withoutCache()));
    expect(errors).toEqual([]);

    // Nothing was written where the page could not look.
    const other = await context.newPage();
    await other.goto(`${inject('baseUrl')}manifest.webmanifest`);
    expect(await webStoreFiles(other)).toEqual({});
    await context.close();
  });
});

describe('keeping the data for good', () => {
  /** A browser that refuses to keep the data, counting each request in the origin's storage. */
  async function refusingBrowser(): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: phone, hasTouch: true });
    await context.addInitScript(() => {
      StorageManager.prototype.persisted = async () => false;
      StorageManager.prototype.persist = async () => {
        localStorage.setItem(
          'e2e.persistRequests',
          String(Number(localStorage.getItem('e2e.persistRequests')) + 1),
        );
        return false;
      };
    });
    return context;
  }

  const requests = (page: Page) => page.evaluate(() => Number(localStorage.getItem('e2e.persistRequests')));

  it('asks once, after the agreement, and the about page says the data may be cleared and its size', async () => {
    const context = await refusingBrowser();
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    const agreement = page.getByRole('dialog', { name: 'Tips' });
    await agreement.waitFor({ timeout: 20_000 });
    expect(await requests(page)).toBe(0);
    await agreement.getByRole('button', { name: 'Agree', exact: true }).click();
    await pad(page, 1).waitFor({ timeout: 30_000 });
    expect(await requests(page)).toBe(1);

    await page.reload();
    await pad(page, 1).waitFor({ timeout: 30_000 });
    expect(await requests(page)).toBe(1);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'About' }).click();
    await page.getByText('Data storage').waitFor();
    await expect(
      page.getByText(/^The browser may clear it when space runs short · \d+\.\d MB in use$/).count(),
    ).resolves.toBe(1);
    await screenshot(page, 'about-storage-phone');
    await page.setViewportSize({ width: 820, height: 1180 });
    await screenshot(page, 'about-storage-tablet');
    await context.close();
  });
});
