import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../tools/browser/find_chromium';
import { rewritePresetBank } from '../src/common_utils/audio/sound_font_headers';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import {
  launch,
  previewsReadyMark,
  probedPage,
  settledFirstStart,
  timeStart,
  type BenchState,
} from './browser_start';
import { ratio, repeated, repeats, spread } from './measure';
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

/** A first start, the swap to `bank`, then a new page that starts with it, in a browser of its own. */
async function swapRun(state: BenchState, bank: string): Promise<Record<string, number>> {
  const browser = await launch();
  try {
    const { context, page: newcomer } = await settledFirstStart(browser, state);
    const swap = await timeSwap(newcomer, bank);
    await newcomer.close();

    const returning = await probedPage(context);
    const later = await timeStart(returning, state, false);
    const stored = await returning.page.evaluate(() => localStorage.getItem('CapacitorStorage.soundBank'));
    if (!stored?.endsWith('/TimGM6mb.sf2')) throw new Error('The later start did not keep the chosen bank');
    return {
      swapPlayable: swap.playable,
      swapAll: swap.allRendered,
      startPads: later.padsUsable,
      startAll: later.allRendered,
    };
  } finally {
    await browser.close();
  }
}

/** Swapping to a user's bank against a fresh start with that same bank, in the production app. */
export async function benchBankSwap(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`Sound bank swap: skipped (${error instanceof Error ? error.message : String(error)})`);
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'padcraft-bench-bank-'));
  const served = await serveProductionBuild();
  try {
    // The shipped bank with its kits back at 128: a bank of the same size that is not the shipped one.
    const bytes = new Uint8Array(await readFile(join(process.cwd(), 'public', soundFontAsset)));
    rewritePresetBank(bytes, 120, 128);
    const bank = join(folder, 'TimGM6mb.sf2');
    await writeFile(bank, bytes);
    const state: BenchState = { url: served.url };
    const figures = await repeated(() => swapRun(state, bank));
    const get = (name: string) => {
      const found = figures[name];
      if (!found) throw new Error(`No figure "${name}" was measured`);
      return found;
    };
    console.log(
      `Sound bank swap (production build, Chromium ${state.chromium ?? '?'} headless; a ${(bytes.byteLength / 1e6).toFixed(1)} MB ` +
        `bank chosen in the settings against a later start with that bank; median (min–max) of ${repeats} runs)`,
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
  } finally {
    await served.close();
    await rm(folder, { recursive: true, force: true });
  }
}
