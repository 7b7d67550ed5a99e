/*
 * Drives the board in a real browser with the "Instant" sound delay and checks which side makes
 * the sound: the live synthesizer, whose blocks the capture lists as `liveBlocks`, or the queue,
 * whose blocks it lists as `feeds`. The tests share one browser, but each opens a context of its
 * own with the capture installed before the page loads. They unlock the audio, act on the page,
 * and poll the capture with a predicate until the wanted state is reached. Timing, sample contents
 * and silence are then judged from that captured list, not from the page's looks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { readWav } from '../src/block/recording/wav_file';
import { launchBrowser, screenshot, storedPreference } from './browser';
import {
  captureUntil,
  centreOf,
  openBoard,
  pad,
  pageErrors,
  phone,
  pressAndHold,
  sleep,
  unlockAudio,
} from './board_kit';
import {
  firstLiveSoundAfter,
  frameLeavesAt,
  installPcmCapture,
  pcmCapture,
  type PcmCapture,
} from '../tools/browser/pcm_capture';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The board with the output's traffic captured, the live synthesizer's samples among it. */
function capturedBoard(preferences: Record<string, string> = {}, viewport = phone) {
  return openBoard(browser, {
    preferences,
    viewport,
    // The capture has to be in place before the app's own scripts run, or audio set up during
    // loading would escape it.
    beforeLoad: (opened) => opened.addInitScript(installPcmCapture, { liveSamples: true }),
  });
}

/** The live synthesizer plays: it posts its blocks back. */
const threadPlays = (capture: PcmCapture) => capture.liveBlocks.length > 0;

/** Nothing has been heard for the last `blocks` blocks of either side. */
function silentFor(blocks: number): (capture: PcmCapture) => boolean {
  return ({ liveBlocks, feeds }) => {
    // The live side must have delivered the full number of blocks, while the queue may have fed
    // fewer or none, since `every` holds for an empty list. With `blocks` at 8, seven silent live
    // blocks are not enough; eight silent ones with three silent feeds are.
    const live = liveBlocks.slice(-blocks);
    const fed = feeds.slice(-blocks);
    return (
      live.length === blocks &&
      live.every((block) => block.firstAudible < 0) &&
      fed.every((feed) => feed.firstAudible < 0)
    );
  };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

/** Chooses the sound delay whose label starts with `label` from the settings' sheet. */
async function chooseDelay(page: Page, label: RegExp, shot?: string): Promise<void> {
  await page.getByRole('button', { name: /^Sound delay/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Sound delay' });
  if (shot) await screenshot(page, shot);
  await sheet.getByRole('button', { name: label }).click();
  // Waiting until the sheet is gone keeps the next click from landing on it while it closes.
  await sheet.waitFor({ state: 'detached' });
}

type Touch = (type: 'touchStart' | 'touchEnd', at: readonly { x: number; y: number }[]) => Promise<void>;

function touchesOf(cdp: CDPSession): Touch {
  return async (type, at) => {
    // Ids follow the position in the list, from 1, so three spots become fingers 1, 2 and 3. A
    // 'touchEnd' with an empty list lifts all of them at once.
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map((point, id) => ({ ...point, id: id + 1 })),
    });
  };
}

describe('"Instant" sound delay', () => {
  it.each([
    ['phone', phone],
    ['tablet', { width: 820, height: 1180 }],
  ] as const)(
    'is chosen in the settings on a %s, and then a held pad sounds from the audio thread within milliseconds',
    async (size, viewport) => {
      const { context, page } = await capturedBoard({}, viewport);
      const errors = pageErrors(page);
      await unlockAudio(page);
      await openSettings(page);
      await chooseDelay(page, /^Instant \(one render quantum, \d+ ms\)$/, `settings-sound-delay-${size}`);
      const item = page.getByRole('button', { name: /^Sound delay/ });
      // The `\1` repeats the captured figure, so the row passes only if the total names the same
      // number of milliseconds as the option, such as 3 in both places.
      await expect(item.textContent()).resolves.toMatch(
        /^Sound delayInstant \(one render quantum, (\d+) ms\)About \1 ms in all/,
      );
      await expect(storedPreference(page, 'soundDelay')).resolves.toBe('instant');
      await page.getByRole('button', { name: 'Back' }).click();
      // The audio thread must already be running when the pad is pressed, otherwise its start-up
      // would count as delay.
      await captureUntil(page, threadPlays);

      const fedBefore = (await pcmCapture(page)).feeds.length;
      await pressAndHold(page, pad(page, 1));
      // Waits for both the recorded press and a live sound after it, so the two values taken from
      // `held` below exist.
      const held = await captureUntil(page, ({ presses, liveBlocks }) => {
        const pressed = presses.at(-1);
        return pressed !== undefined && firstLiveSoundAfter(liveBlocks, pressed) !== undefined;
      });
      const pressed = held.presses.at(-1) ?? 0;
      const sound = firstLiveSoundAfter(held.liveBlocks, pressed);
      // Each audio context counts its frames from its own start, so only blocks of the context
      // that made the sound can place its frame in time.
      const blocks = held.liveBlocks.filter((block) => block.context === sound?.context);
      // Chromium's own figure is a few ms; a loaded test machine gets some slack, far below a block.
      expect(frameLeavesAt(blocks, sound?.frame ?? 0) - pressed).toBeLessThan(30);
      await sleep(500);
      await page.mouse.up();
      const after = await captureUntil(page, silentFor(8));
      // The queue played no part in it.
      expect(after.feeds.slice(fedBefore).every((feed) => feed.firstAudible < 0)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('records a take that holds exactly what the audio thread played, and plays it back there', async () => {
    const { context, page } = await capturedBoard({ soundDelay: 'instant' });
    const errors = pageErrors(page);
    await unlockAudio(page);
    await captureUntil(page, threadPlays);
    // Marks where the captured blocks stood before recording, so that the search for the take's
    // beginning skips earlier ones.
    const blocksBefore = (await pcmCapture(page)).liveBlocks.length;
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await pressAndHold(page, pad(page, 1));
    await sleep(1000);
    await page.mouse.up();
    await sleep(500);
    await page.getByRole('button', { name: /^Stop recording, 0:0\d$/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Recording saved' });
    await dialog.waitFor({ timeout: 10_000 });
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /^Share / }).click();
    const take = readWav(new Uint8Array(await readFile(await (await downloading).path())));
    if (!take) throw new Error('The take is no WAV file');
    const samples = Array.from(take.samples);
    const played = (await pcmCapture(page)).liveBlocks.slice(blocksBefore).flatMap((block) => block.samples);
    const first = samples.findIndex((sample) => sample !== 0);
    const heard = played.findIndex((sample) => sample !== 0);
    expect(samples.length).toBeGreaterThan(48000);
    // The take and the captured blocks start at different moments, so both are lined up at their
    // first non-zero sample. With `first` 100, `heard` 700 and a take of 60000 samples, samples
    // 100 to 59999 are compared with played samples 700 to 60599, 59900 on each side.
    expect(samples.slice(first)).toEqual(played.slice(heard, heard + samples.length - first));

    const playingFrom = Date.now();
    const { presses } = await pcmCapture(page);
    await dialog.getByRole('button', { name: /^Play / }).click();
    const back = await captureUntil(page, ({ liveBlocks }) =>
      liveBlocks.some((block) => block.firstAudible >= 0 && block.at > (presses.at(-1) ?? 0)),
    );
    // The delay was "Instant" from the start, so this covers each feed since loading, the
    // recording included.
    expect(back.feeds.every((feed) => feed.firstAudible < 0)).toBe(true);
    expect(Date.now() - playingFrom).toBeLessThan(5000);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches to and from "Instant" while three held pads sound, leaving no note stuck', async () => {
    const { context, page } = await capturedBoard();
    const errors = pageErrors(page);
    const touch = touchesOf(await context.newCDPSession(page));
    await unlockAudio(page);
    const spots = [await centreOf(pad(page, 1)), await centreOf(pad(page, 2)), await centreOf(pad(page, 3))];
    await touch('touchStart', spots);
    // No delay was preset here, so an audible feed shows that the queue is sounding the notes
    // before the switch.
    await captureUntil(page, ({ feeds }) => feeds.some((feed) => feed.firstAudible >= 0));
    // With the fingers still down, the mouse goes to the settings.
    await openSettings(page);
    await chooseDelay(page, /^Instant /);
    await captureUntil(page, threadPlays);
    // The notes ended with the queue and faded out there; none went over to the audio thread.
    await captureUntil(page, silentFor(8));
    await chooseDelay(page, /^Standard /);
    await chooseDelay(page, /^Instant /);
    await page.getByRole('button', { name: 'Back' }).click();
    // The fingers lift only after all three switches, so their release reaches a synthesizer that
    // never got their presses.
    await touch('touchEnd', []);
    await sleep(1000);
    // Sixteen silent blocks in a row, after a second's pause, rule out a note that is still
    // ringing.
    const ended = await captureUntil(page, silentFor(16));
    expect(ended.liveBlocks.every((block) => block.underruns === 0)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
