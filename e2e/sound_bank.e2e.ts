/*
 * Follows a change of sound bank from the settings to everything that depends on it: the pad
 * thumbnails, the marks in the sound picker, the stored preference and the next load. The file to
 * import is made once, before the tests, from the shipped bank by moving its presets at bank 120
 * to 128. The helpers depend on where the page stands: `chooseBank` and `waitForRow` work on the
 * settings page, `unavailableIn` starts from the board and returns to it. The second test imports
 * a text file instead and expects the built-in bank to stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { rewritePresetBank } from '../src/common_utils/audio/sound_font_headers';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { launchBrowser, screenshot, storedPreference } from './browser';
import {
  canvasPixels,
  flat,
  moving,
  openBoard,
  pad,
  padThumbnail,
  pageErrors,
  soundButton,
  sleep,
} from './board_kit';

let browser: Browser;
let folder: string;
/** The bank as Debian packs it, its drum kits at bank 128: what the shipped bank was made from. */
let unprepared: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = await mkdtemp(join(tmpdir(), 'padcraft-bank-'));
  // The path starts at the working directory, so the tests must run from the project's root. The
  // bytes are a copy in memory; the shipped file itself stays as it is.
  const bytes = new Uint8Array(await readFile(join(process.cwd(), 'public', soundFontAsset)));
  // Works in place: the same array is written to the temporary file below.
  rewritePresetBank(bytes, 120, 128);
  // The name matters: the tests expect it in the settings row and at the end of the stored
  // preference.
  unprepared = join(folder, 'TimGM6mb.sf2');
  await writeFile(unprepared, bytes);
});
afterAll(async () => {
  await browser.close();
  await rm(folder, { recursive: true, force: true });
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

/** Opens the sound bank sheet and chooses `option`. */
async function chooseBank(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: /^Sound bank/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Sound bank' });
  await sheet.getByRole('button', { name: option, exact: true }).click();
}

/** The settings row of the sound bank, showing `text` as the current bank. */
function bankRow(page: Page, text: string) {
  // `replace` with a string escapes the first dot only, which is enough for the names used here.
  // The closing `$` keeps a longer bank name from matching.
  return page.getByRole('button', { name: new RegExp(`^Sound bank\\s*${text.replace('.', '\\.')}$`) });
}

async function waitForRow(page: Page, text: string): Promise<void> {
  // Waits for both signs: the row names the new bank, and no dialog is left to catch the next
  // click.
  await bankRow(page, text).waitFor({ timeout: 20_000 });
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The red marks of the members of `family` on the picker's tab `tab`, opened from pad `number`. */
async function unavailableIn(
  page: Page,
  number: number,
  tab: 'Instrument' | 'Drum Kit',
  family: string,
): Promise<number> {
  await soundButton(page, number).click();
  const sheet = page.getByLabel('Instrument / Drum Kit');
  await sheet.waitFor();
  await sheet.getByRole('tab', { name: tab }).click();
  const header = sheet.getByRole('button', { name: family, exact: true });
  // The header toggles its family, so clicking one that is already open would close it.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const region = sheet.getByRole('region', { name: family });
  await region.scrollIntoViewIfNeeded();
  // The marks are counted with `count()`, which does not wait: before the members are there it
  // would report 0, the same as a bank that has them all.
  await region.getByRole('group').first().waitFor();
  const marks = await region.getByRole('img', { name: 'Not in the sound bank' }).count();
  // Closing the sheet puts the page back on the board, where the next call looks for its pad.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return marks;
}

describe('own sound bank', () => {
  it('imports the bank with its kits at 128 from the settings: the drums are marked and draw flat', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    // Pad 9 is the default scheme's first drum, pad 1 its first piano chord.
    const drumBefore = await canvasPixels(padThumbnail(page, 9));
    // Kept for an exact comparison after the import.
    const chordBefore = await canvasPixels(padThumbnail(page, 1));
    // Shows that the drum draws a waveform at first, so that the flat thumbnail later is an effect
    // of the import.
    expect(moving(drumBefore)).toBe(true);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBe(0);

    await openSettings(page);
    // The listener comes before the click that opens the chooser, and is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await chooseBank(page, 'Import a SoundFont…');
    await (await chooser).setFiles(unprepared);
    await waitForRow(page, 'TimGM6mb.sf2');
    await screenshot(page, 'settings-sound-bank-phone');
    // Only the end of the stored value is fixed; the folder before the file name is left open.
    await expect(storedPreference(page, 'soundBank')).resolves.toMatch(/\/TimGM6mb\.sf2$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await pad(page, 9).waitFor();

    // The thumbnails follow the bank without a reload.
    await expect
      .poll(async () => flat(await canvasPixels(padThumbnail(page, 9))), { timeout: 5_000 })
      .toBe(true);
    // Only the presets at bank 120 were moved, so the piano chord has to draw pixel for pixel as
    // before. It is read once, after the poll has seen the drum change.
    await expect(canvasPixels(padThumbnail(page, 1))).resolves.toEqual(chordBefore);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBeGreaterThan(0);
    expect(await unavailableIn(page, 1, 'Instrument', 'Piano')).toBe(0);
    // A sound missing from the bank does not change the pad's assignment: its label still names
    // the drum.
    await expect(pad(page, 9).getAttribute('aria-label')).resolves.toMatch(/Acoustic Bass Drum/);

    // A reload starts with the chosen bank.
    await page.reload();
    await pad(page, 9).waitFor({ timeout: 20_000 });
    // The thumbnail is read only once below, so it gets half a second to draw after the pad
    // appears.
    await sleep(500);
    expect(flat(await canvasPixels(padThumbnail(page, 9)))).toBe(true);

    await openSettings(page);
    await bankRow(page, 'TimGM6mb.sf2').waitFor();
    await chooseBank(page, 'Built-in');
    await waitForRow(page, 'Built-in');
    // The built-in bank is stored as no preference at all, not as a name.
    await expect(storedPreference(page, 'soundBank')).resolves.toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(async () => moving(await canvasPixels(padThumbnail(page, 9))), { timeout: 5_000 })
      .toBe(true);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a text file named .sf2 with a snackbar and keeps the built-in bank', async () => {
    const { context, page } = await openBoard(browser);
    const text = join(folder, 'notes.sf2');
    // The ending is right and only the content is wrong, so a check of the file name alone would
    // let it through.
    await writeFile(text, 'not a bank\n');
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await chooseBank(page, 'Import a SoundFont…');
    await (await chooser).setFiles(text);
    await page.getByText('This file is not a SoundFont 2 file').waitFor({ timeout: 10_000 });
    // Read once, after the message has appeared, when the import has already been refused.
    await expect(bankRow(page, 'Built-in').count()).resolves.toBe(1);
    await context.close();
  });
});
