/*
 * Records takes on the board and follows them through sharing, listing, playback and deletion,
 * with the metronome running beside some of them. A shared take is checked outside the browser by
 * Python's WAV reader; sound that goes on after a take is checked through the captured worklet
 * feeds and the scope's pixels. Browser and download folder are shared, but each test opens its
 * own board. recordPad leaves the take's dialog open, so tests that go on to the menu close it
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import {
  moving,
  openBoard,
  pad,
  pageErrors,
  pressAndHold,
  scopeUntil,
  sleep,
  tablet,
  unlockAudio,
} from './board_kit';
import { installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = await mkdtemp(join(tmpdir(), 'padcraft-takes-'));
});
afterAll(async () => {
  await browser.close();
  await rm(folder, { recursive: true, force: true });
});

/** What Python's own WAV reader makes of a file: its format, its length and its loudest sample. */
function pythonReads(path: string): {
  channels: number;
  width: number;
  rate: number;
  frames: number;
  peak: number;
} {
  // The "h" array reads signed 16-bit samples, so the peak is meaningful for a sample width of 2.
  // A file with no frames gives a peak of 0 instead of an error.
  const script = [
    'import sys, wave, array, json',
    'w = wave.open(sys.argv[1])',
    'a = array.array("h", w.readframes(w.getnframes()))',
    'print(json.dumps({"channels": w.getnchannels(), "width": w.getsampwidth(), "rate": w.getframerate(),',
    '  "frames": w.getnframes(), "peak": max((abs(x) for x in a), default=0)}))',
  ].join('\n');
  // Needs python3 on the PATH. With -c, the path arrives as sys.argv[1]; a file the wave module
  // rejects ends the script with an error, which execFileSync throws.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as ReturnType<
    typeof pythonReads
  >;
}

/** Records pad 1 held for about a second; the take's dialog is open afterwards. */
async function recordPad(page: Page): Promise<void> {
  await unlockAudio(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await pressAndHold(page, pad(page, 1));
  await sleep(1000);
  await page.mouse.up();
  // The take runs on for half a second after the release, which makes about 1.5 s with the hold.
  await sleep(500);
  // The button's name holds the running time; the pattern accepts 0:00 to 0:09, so a take of ten
  // seconds would not be found.
  await page.getByRole('button', { name: /^Stop recording, 0:0\d$/ }).click();
  await page.getByRole('dialog', { name: 'Recording saved' }).waitFor({ timeout: 10_000 });
}

/** Starts or stops the metronome from its dialog, which is closed again afterwards. */
async function toggleMetronome(page: Page, action: 'Start metronome' | 'Stop metronome'): Promise<void> {
  // The action is also the name of the button to click, so asking for "Stop metronome" while it is
  // not running times out.
  await page.getByRole('button', { name: 'Metronome' }).click();
  const dialog = page.getByRole('dialog', { name: 'BPM' });
  await dialog.getByRole('button', { name: action }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The list of takes on the recordings page, opened from the menu. */
async function openRecordings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Recordings', exact: true }).click();
  const list = page.getByRole('list', { name: 'Recordings' });
  await list.waitFor();
  return list;
}

describe('recording', () => {
  it('records a pad, shares the take as a valid WAV, and lists and deletes it on the recordings page', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    await recordPad(page);
    const dialog = page.getByRole('dialog', { name: 'Recording saved' });
    await screenshot(page, 'recording-saved-phone');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /^Share / }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}_\d{3}\.wav$/);
    const saved = join(folder, download.suggestedFilename());
    // Playwright removes a download when its context closes, so the copy in the folder is the one
    // to read.
    await download.saveAs(saved);
    const read = pythonReads(saved);
    expect(read).toMatchObject({ channels: 1, width: 2, rate: 48000 });
    // From the button to the button: about 1.5 s of sound, the pad's note clearly in it.
    expect(read.frames).toBeGreaterThan(48000);
    // The bounds are one and six seconds: 1.5 s is 72000 frames, between 48000 and 288000, with
    // room above for slow clicks.
    expect(read.frames).toBeLessThan(48000 * 6);
    expect(read.peak).toBeGreaterThan(1000);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Recordings', exact: true }).click();
    const list = page.getByRole('list', { name: 'Recordings' });
    await list.waitFor();
    // count() reads once without retrying, which is why the list is awaited first.
    await expect(list.getByRole('listitem').count()).resolves.toBe(1);
    await screenshot(page, 'recordings-phone');
    await list.getByRole('button', { name: /^Delete / }).click();
    // The search is limited to the dialog because the list has a button whose name also begins
    // with "Delete".
    await page
      .getByRole('dialog', { name: 'Delete this recording?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByText('No recordings yet').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the running time beside the button on a tablet', async () => {
    const { context, page } = await openBoard(browser, { viewport: tablet });
    await unlockAudio(page);
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await pad(page, 1).click();
    // 0:00 is not accepted, so the clock must have moved on for this to pass.
    await page
      .getByRole('banner')
      .getByText(/^0:0[1-3]$/)
      .waitFor({ timeout: 5_000 });
    await screenshot(page, 'recording-tablet');
    await page.getByRole('button', { name: /^Stop recording, / }).click();
    await page.getByRole('dialog', { name: 'Recording saved' }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('ends a take played beside the metronome when the metronome stops while it plays', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    await unlockAudio(page);
    await toggleMetronome(page, 'Start metronome');
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    // The take has to outlast closing the dialog, stopping the metronome and opening the list, or
    // it would be over before the check for its Stop button.
    await sleep(6000);
    await page.getByRole('button', { name: /^Stop recording, / }).click();
    const dialog = page.getByRole('dialog', { name: 'Recording saved' });
    await dialog.getByRole('button', { name: /^Play / }).click();
    await dialog.getByRole('button', { name: /^Stop / }).waitFor();
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await toggleMetronome(page, 'Stop metronome');
    const list = await openRecordings(page);
    // Still under way when the metronome stopped, and over by the end of its six seconds.
    await list.getByRole('button', { name: /^Stop / }).waitFor({ timeout: 1_000 });
    // Nothing clicks Stop, so the return of the Play button means the take ended by itself.
    await list.getByRole('button', { name: /^Play / }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the metronome clicking, into the scope, after a take played beside it ends', async () => {
    // The capture replaces the page's AudioWorkletNode, so it must be installed before the app
    // creates its output; a node made earlier would go unnoted.
    const { context, page } = await openBoard(browser, {
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    const errors = pageErrors(page);
    await recordPad(page);
    await page
      .getByRole('dialog', { name: 'Recording saved' })
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    await toggleMetronome(page, 'Start metronome');
    const list = await openRecordings(page);
    await list.getByRole('button', { name: /^Play / }).click();
    await list.getByRole('button', { name: /^Stop / }).waitFor();
    await list.getByRole('button', { name: /^Play / }).waitFor({ timeout: 10_000 });
    // The summed lengths give the stream position reached when the take ended, on the same scale
    // as a feed's start: two feeds of 2048 samples give 4096, where the next one starts.
    const endedAt = (await pcmCapture(page)).feeds.reduce((sum, feed) => sum + feed.length, 0);
    await page.getByRole('button', { name: 'Back' }).click();

    // Past the half second in which a fade would have ended, at least two clicks (at 120) are fed.
    await sleep(1_500);
    const { feeds } = await pcmCapture(page);
    // 24000 samples are half a second at 48000. With endedAt at 96000, a feed counts from 120000
    // on, and then if it holds a sample that is not zero.
    expect(feeds.filter((feed) => feed.start >= endedAt + 24000 && feed.firstAudible >= 0)).not.toEqual([]);
    const { hash } = await scopeUntil(page, moving);
    // A frozen trace could still satisfy the first wait; a different hash proves that the scope
    // has been redrawn since.
    await scopeUntil(page, (pixels) => moving(pixels) && pixels.hash !== hash);
    await page.getByRole('button', { name: 'Metronome' }).click();
    // The dialog offers "Stop metronome" while it runs, so the app's own state is checked as well
    // as the sound.
    await page.getByRole('dialog', { name: 'BPM' }).getByRole('button', { name: 'Stop metronome' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
