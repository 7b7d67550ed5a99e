import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { rewritePresetBank } from '../src/common_utils/audio/sound_font_headers';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { bankStoredMeasure } from '../src/block/sound_font/sound_bank';
import {
  launchProfile,
  previewsReadyMark,
  probedPage,
  settle,
  settledFirstStart,
  timeStart,
  untilInstalledForOffline,
  type BenchState,
} from './browser_start';
import { chromiumFor, ratio, repeated, repeats, spread } from './measure';
import { serveProductionBuild } from '../tools/browser/static_server';

const progressDialog = 'Loading the sound bank';
const markWaitMs = 15_000;

/**
 * Chooses `bank` through the settings page and times, in page time, from the file handed over to the
 * progress dialog gone (the new bank plays), and to the last preview rendered again with it.
 */
async function timeSwap(page: Page, bank: string): Promise<{ playable: number; allRendered: number }> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByRole('button', { name: /^Sound bank/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Sound bank' })
    .getByRole('button', { name: 'Import a SoundFont…' })
    .click();
  const marksBefore = await page.evaluate(
    (mark) => performance.getEntriesByName(mark).length,
    previewsReadyMark,
  );
  // Watches for the dialog to come and go; started before the file is handed over.
  const closed = page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        let seen = false;
        const look = (): void => {
          const open = [...document.querySelectorAll('[role="dialog"]')].some(
            (dialog) => dialog.textContent?.includes(name) === true,
          );
          if (open) seen = true;
          else if (seen) {
            observer.disconnect();
            resolve(performance.now());
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { subtree: true, childList: true });
      }),
    progressDialog,
  );
  const start = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(bank);
  const end = await closed;
  const rendered = await page.waitForFunction(
    ({ mark, before }) => {
      const entries = performance.getEntriesByName(mark);
      return entries.length > before ? (entries.at(-1)?.startTime ?? 0) : undefined;
    },
    { mark: previewsReadyMark, before: marksBefore },
    { timeout: markWaitMs },
  );
  const allRendered = (await rendered.jsonValue()) ?? end;
  return { playable: end - start, allRendered: Math.max(end, allRendered) - start };
}

/** How long keeping the imported bank took in `page`, as the app measures it. */
async function bankStoredMs(page: Page): Promise<number> {
  const stored = await page.evaluate(
    (name) => performance.getEntriesByName(name).at(-1)?.duration,
    bankStoredMeasure,
  );
  if (stored === undefined) throw new Error(`The swap set no "${bankStoredMeasure}" measure`);
  return stored;
}

/**
 * A first start and a later one with the built-in bank, the swap to `bank`, then a later start with
 * it, in a browser of its own; in the `older` IndexedDB store, only the swap.
 */
async function swapRun(
  state: BenchState,
  bank: string,
  store: 'web' | 'older',
): Promise<Record<string, number>> {
  const profile = await launchProfile(
    // A browser without the origin-private file system: the app keeps the older store.
    store === 'older' ? () => Reflect.deleteProperty(StorageManager.prototype, 'getDirectory') : undefined,
  );
  const { context } = profile;
  try {
    const { page: newcomer } = await settledFirstStart(profile, state);
    if (store === 'older') {
      await timeSwap(newcomer, bank);
      return { olderStored: await bankStoredMs(newcomer) };
    }
    await untilInstalledForOffline(newcomer);
    await newcomer.close();
    const builtIn = await probedPage(context);
    const before = await timeStart(builtIn, state, false);
    await settle(builtIn.page, state, before);
    const swap = await timeSwap(builtIn.page, bank);
    const stored = await bankStoredMs(builtIn.page);
    await builtIn.page.close();

    const returning = await probedPage(context);
    const later = await timeStart(returning, state, false);
    const kept = await returning.page.evaluate(() => localStorage.getItem('CapacitorStorage.soundBank'));
    if (!kept?.endsWith('/TimGM6mb.sf2')) throw new Error('The later start did not keep the chosen bank');
    return {
      stored,
      swapPlayable: swap.playable,
      swapAll: swap.allRendered,
      startPads: later.padsUsable,
      startAll: later.allRendered,
      builtInPads: before.padsUsable,
      builtInAll: before.allRendered,
    };
  } finally {
    await profile.close();
  }
}

/** Swapping to a user's bank against a fresh start with that same bank, in the production app. */
export async function benchBankSwap(): Promise<void> {
  if (!chromiumFor('Sound bank swap')) return;
  const folder = await mkdtemp(join(tmpdir(), 'padcraft-bench-bank-'));
  const served = await serveProductionBuild();
  try {
    // The shipped bank with its kits back at 128: a bank of the same size that is not the shipped one.
    const bytes = new Uint8Array(await readFile(join(process.cwd(), 'public', soundFontAsset)));
    rewritePresetBank(bytes, 120, 128);
    const bank = join(folder, 'TimGM6mb.sf2');
    await writeFile(bank, bytes);
    const state: BenchState = { url: served.url };
    // The web store and the older one in turns, so that both see the same machine load.
    const figures = await repeated(async () => ({
      ...(await swapRun(state, bank, 'web')),
      ...(await swapRun(state, bank, 'older')),
    }));
    const get = (name: string) => {
      const found = figures[name];
      if (!found) throw new Error(`No figure "${name}" was measured`);
      return found;
    };
    console.log(
      `Sound bank swap (production build, Chromium ${state.chromium ?? '?'} headless; a ${(bytes.byteLength / 1e6).toFixed(1)} MB ` +
        `bank chosen in the settings against a later start with that bank; median (min–max) of ${repeats} runs)`,
    );
    console.log(
      `  ${'keeping the bank'.padEnd(28)}web store ${spread(get('stored'))}   IndexedDB store ${spread(get('olderStored'))}   ` +
        `${ratio(get('stored').median, get('olderStored').median)}   (target ≤ 150 ms; its move into the data directory and the working copy)`,
    );
    const row = (name: string, ours: string, reference: string, note: string): void => {
      console.log(
        `  ${name.padEnd(28)}swap ${spread(get(ours))}   start ${spread(get(reference))}   ` +
          `${ratio(get(ours).median, get(reference).median)}   (${note})`,
      );
    };
    row(
      'new bank plays',
      'swapPlayable',
      'startPads',
      'file handed over → dialog gone, against navigation → pads usable',
    );
    row('every render done', 'swapAll', 'startAll', 'the same, to the last preview rendered with the bank');
    const startRow = (name: string, user: string, builtIn: string, target: string): void => {
      console.log(
        `  ${name.padEnd(28)}user's bank ${spread(get(user))}   built-in ${spread(get(builtIn))}   ` +
          `${ratio(get(user).median, get(builtIn).median)}${target}`,
      );
    };
    startRow('later start, pads usable', 'startPads', 'builtInPads', '   (target ≤ 1.10×)');
    startRow('later start, all renders', 'startAll', 'builtInAll', '');
  } finally {
    await served.close();
    await rm(folder, { recursive: true, force: true });
  }
}
