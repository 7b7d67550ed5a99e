/*
 * Imports sound banks through the settings page and checks that the thumbnails, the marks in the
 * sound picker, the stored preference and the audio follow the bank in use. The bank files are
 * written once to a temporary folder, which is removed after the last test. Each test opens a
 * board of its own, so a bank imported in one is not there in the next. The helpers are chained:
 * importing goes through the bank sheet, and waiting for the row and for the sheet to go marks the
 * end of a successful change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bankWithoutKits, silentBank, unpreparedBank } from '../test/fixtures/sound_fonts';
import { launchBrowser, screenshot, storedPreference } from './browser';
import {
  canvasPixels,
  flat,
  moving,
  openBoard,
  pad,
  padThumbnail,
  pageErrors,
  pressAndHold,
  soundButton,
  sleep,
  unlockAudio,
} from './board_kit';
import { firstSoundAfter, installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

let browser: Browser;
let folder: string;
/** The bank as Debian packs it, its drum kits at bank 128: what the shipped bank was made from. */
let unprepared: string;
/** The same bank with its kits at bank 5, where none is looked for. */
let withoutKits: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = await mkdtemp(join(tmpdir(), 'padcraft-bank-'));
  // The file's name matters: the settings row shows it as the current bank, and the tests look for
  // it there.
  unprepared = join(folder, 'TimGM6mb.sf2');
  await writeFile(unprepared, await unpreparedBank());
  withoutKits = join(folder, 'NoKits.sf2');
  await writeFile(withoutKits, await bankWithoutKits());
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
  // Works from the settings page only. An import and the return to the built-in bank are both
  // options of this one sheet.
  await page.getByRole('button', { name: /^Sound bank/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Sound bank' });
  await sheet.getByRole('button', { name: option, exact: true }).click();
}

/** The settings row of the sound bank, showing `text` as the current bank. */
function bankRow(page: Page, text: string) {
  // For "NoKits.sf2" the pattern is `^Sound bank\s*NoKits\.sf2$`: the dot is taken literally, and
  // the anchors allow nothing else in the row's name.
  return page.getByRole('button', { name: new RegExp(`^Sound bank\\s*${text.replace('.', '\\.')}$`) });
}

/**
 * Both waits are needed: the row tells that the new bank is in use, and the sheet must be gone
 * before the page behind it is used again.
 */
async function waitForRow(page: Page, text: string): Promise<void> {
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
  // Clicked only when the family is not open yet, so one that is already expanded stays as it is.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const region = sheet.getByRole('region', { name: family });
  await region.scrollIntoViewIfNeeded();
  // `count` does not wait. Without a first member on show, a family still being drawn would give 0
  // marks and look fully available.
  await region.getByRole('group').first().waitFor();
  const marks = await region.getByRole('img', { name: 'Not in the sound bank' }).count();
  // The picker is closed again and its removal awaited, so that the caller can go on with the
  // board or open another pad's picker.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return marks;
}

/** Imports the file at `path` from the settings page. */
async function importBank(page: Page, path: string): Promise<void> {
  // The wait for the chooser starts before the click that opens it, or the event could pass
  // unheard. It is awaited only after the click, as it cannot settle earlier.
  const chooser = page.waitForEvent('filechooser');
  await chooseBank(page, 'Import a SoundFont…');
  await (await chooser).setFiles(path);
}

describe('own sound bank', () => {
  it('imports a standard bank, its kits at 128: its drums sound, draw, and are not marked', async () => {
    const { context, page } = await openBoard(browser, {
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    const errors = pageErrors(page);
    await openSettings(page);
    await importBank(page, unprepared);
    await waitForRow(page, 'TimGM6mb.sf2');
    await page.getByRole('button', { name: 'Back' }).click();
    await pad(page, 9).waitFor();

    await sleep(500);
    expect(moving(await canvasPixels(padThumbnail(page, 9)))).toBe(true);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBe(0);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Cymbal')).toBe(0);

    await unlockAudio(page);
    await pressAndHold(page, pad(page, 9));
    // Should no press be recorded, Infinity is a time no feed can follow, so a sound from before
    // cannot stand in for the pad's.
    const pressedAt = (await pcmCapture(page)).presses.at(-1) ?? Infinity;
    await expect
      .poll(async () => firstSoundAfter((await pcmCapture(page)).feeds, pressedAt), { timeout: 5_000 })
      .toBeDefined();
    await page.mouse.up();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('imports a bank without kits from the settings: the drums are marked and draw flat', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    // Pad 9 is the default scheme's first drum, pad 1 its first piano chord.
    const drumBefore = await canvasPixels(padThumbnail(page, 9));
    // Kept to compare pixel by pixel after the import: the chord uses no drum kit, so changing to
    // a bank without kits must leave its drawing alone.
    const chordBefore = await canvasPixels(padThumbnail(page, 1));
    // With the built-in bank the drum draws and has no marks, so a flat drawing and marks later on
    // are the imported bank's doing.
    expect(moving(drumBefore)).toBe(true);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBe(0);

    await openSettings(page);
    await importBank(page, withoutKits);
    await waitForRow(page, 'NoKits.sf2');
    await screenshot(page, 'settings-sound-bank-phone');
    // The stored value is a path that ends in the file's name, not the bare name the row shows.
    await expect(storedPreference(page, 'soundBank')).resolves.toMatch(/\/NoKits\.sf2$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await pad(page, 9).waitFor();

    // The thumbnails follow the bank without a reload.
    await expect
      .poll(async () => flat(await canvasPixels(padThumbnail(page, 9))), { timeout: 5_000 })
      .toBe(true);
    await expect(canvasPixels(padThumbnail(page, 1))).resolves.toEqual(chordBefore);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBeGreaterThan(0);
    expect(await unavailableIn(page, 1, 'Instrument', 'Piano')).toBe(0);
    // The pad keeps its drum although the bank has no sound for it: changing the bank does not
    // rewrite the scheme.
    await expect(pad(page, 9).getAttribute('aria-label')).resolves.toMatch(/Acoustic Bass Drum/);

    // A reload starts with the chosen bank.
    await page.reload();
    await pad(page, 9).waitFor({ timeout: 20_000 });
    await sleep(500);
    expect(flat(await canvasPixels(padThumbnail(page, 9)))).toBe(true);

    await openSettings(page);
    await bankRow(page, 'NoKits.sf2').waitFor();
    await chooseBank(page, 'Built-in');
    await waitForRow(page, 'Built-in');
    // The built-in bank is stored as no preference at all, so going back to it must remove the
    // path rather than write another value.
    await expect(storedPreference(page, 'soundBank')).resolves.toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(async () => moving(await canvasPixels(padThumbnail(page, 9))), { timeout: 5_000 })
      .toBe(true);
    expect(await unavailableIn(page, 9, 'Drum Kit', 'Snare Drum')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds the case's title, the file name, a function that makes the content and the
  // notice expected. The content is made inside the test that needs it, and `await` takes a plain
  // or a promised result alike.
  it.each([
    [
      'a text file named .sf2',
      'notes.sf2',
      async () => 'not a bank\n',
      'This file is not a SoundFont 2 file',
    ],
    ['a bank without a sound', 'mute.sf2', silentBank, 'This SoundFont makes no sound'],
  ])('refuses %s with a snackbar and keeps the built-in bank', async (_case, name, content, notice) => {
    const { context, page } = await openBoard(browser);
    const file = join(folder, name);
    await writeFile(file, await content());
    await openSettings(page);
    await importBank(page, file);
    // The notice has to come first. Before the import has been judged, the row and the preference
    // are still unchanged, and the two checks below would pass without proving anything.
    await page.getByText(notice).waitFor({ timeout: 10_000 });
    await expect(bankRow(page, 'Built-in').count()).resolves.toBe(1);
    await expect(storedPreference(page, 'soundBank')).resolves.toBeNull();
    await context.close();
  });
});
