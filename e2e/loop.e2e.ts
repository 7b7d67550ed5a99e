/*
 * Records loops on the board by timed taps, listens to them through the captured output, and
 * exports them to files that Python reads independently of the app. The first test is one long
 * chain: each step uses the loop the step before it left, from recording through playback and the
 * layer list to the MIDI and WAV exports. The other tests check the sheet and the recording state
 * with axe, in two sizes and two colour schemes. Browser, temporary folder and Python interpreter
 * are shared by all the tests and set up once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { pythonWithMido, runPython } from '../test/python_mido';
import { launchBrowser, screenshot } from './browser';
import { openBoard, pad, pageErrors, phone, pressAndHold, sleep, unlockAudio } from './board_kit';
import { installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

let browser: Browser;
let folder: string;
let python: string;
beforeAll(async () => {
  python = pythonWithMido();
  browser = await launchBrowser();
  // `mkdtemp` adds random characters to the prefix, so runs at the same time do not write over
  // each other's exports.
  folder = await mkdtemp(join(tmpdir(), 'padcraft-loops-'));
});
afterAll(async () => {
  await browser.close();
  await rm(folder, { recursive: true, force: true });
});

const tabletPortrait = { width: 820, height: 1180 };

/** What mido makes of the MIDI file: its type, and per track its name, programs and note ons. */
const midoReads = `
import sys, json, mido
f = mido.MidiFile(sys.argv[1])
print(json.dumps({'type': f.type, 'tracks': [{
  'programs': [m.program for m in t if m.type == 'program_change'],
  'tempo': [m.tempo for m in t if m.type == 'set_tempo'],
  'ons': [[m.channel, m.note, m.velocity] for m in t if m.type == 'note_on' and m.velocity > 0]} for t in f.tracks]}))
`;

/** What Python's own WAV reader makes of a file. */
const wavReads = `
import sys, wave, array, json
w = wave.open(sys.argv[1])
a = array.array('h', w.readframes(w.getnframes()))
print(json.dumps({'rate': w.getframerate(), 'frames': w.getnframes(), 'peak': max((abs(x) for x in a), default=0)}))
`;

function sheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Loop' });
}

async function openSheet(page: Page): Promise<Locator> {
  // The button's name changes with the loop's state, as in "Loop, playing", so only its beginning
  // is matched.
  await page.getByRole('button', { name: /^Loop/ }).click();
  await sheet(page).getByRole('heading', { name: 'Loop' }).waitFor();
  // The sheet slides in: colours measured half way would be the wrong ones.
  await page.waitForTimeout(400);
  return sheet(page);
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Returns readable lines instead of a count, so a failed comparison with the empty list shows the
 * rule and the start of each offending element.
 */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map(({ html }) => html.slice(0, 100)).join(' / ')}`);
}

/**
 * The press stays down for `holdMs`, and the call returns only after the release, so its time
 * counts towards the caller's schedule.
 */
async function tap(page: Page, number: number, holdMs = 80): Promise<void> {
  await pressAndHold(page, pad(page, number));
  await sleep(holdMs);
  await page.mouse.up();
}

describe('loops', () => {
  it('records a drum layer and then a chord layer, plays them, and exports them as MIDI and WAV', async () => {
    const { context, page } = await openBoard(browser, {
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    const errors = pageErrors(page);
    await unlockAudio(page);
    const settings = await openSheet(page);
    await settings.getByRole('group', { name: 'Length' }).getByRole('button', { name: '1 bar' }).click();
    await settings.getByRole('button', { name: /Sixteenth notes/ }).click();
    // With a count-in, recording would begin later than the tap, and the times below would fall in
    // the wrong passes.
    await settings.getByRole('switch', { name: 'Count-in' }).uncheck();
    await screenshot(page, 'loop-sheet-empty-phone');
    await settings.getByRole('button', { name: 'Record a layer' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // One bar at 120 bpm is two seconds from the tap: the drums in the first pass, the chord in the second.
    const started = Date.now();
    // Sleeps until `ms` after the start, not for `ms`, so the time spent on taps does not add up.
    // Called 520 ms after the start, `at(1200)` sleeps 680 ms; called too late, it sleeps 0.
    const at = (ms: number) => sleep(Math.max(0, started + ms - Date.now()));
    await at(400);
    await tap(page, 9);
    await at(1200);
    await tap(page, 10);
    // A pass lasts 2000 ms, so this tap comes 600 ms into the second pass, where 400 and 1200 were
    // in the first. The stop at 3400 still comes before that pass ends at 4000.
    await at(2600);
    await tap(page, 1, 300);
    await at(3400);
    await page.getByRole('button', { name: 'Stop recording the loop' }).click();
    await page.getByRole('button', { name: 'Loop, playing' }).waitFor();

    // The metronome the recording started stops; the loop plays on alone.
    await page.getByRole('button', { name: 'Metronome' }).click();
    const metronome = page.getByRole('dialog', { name: 'BPM' });
    await metronome.getByRole('button', { name: 'Stop metronome' }).click();
    await metronome.getByRole('button', { name: 'Ok' }).click();
    await metronome.waitFor({ state: 'detached' });
    // Past what the touches left ringing (the blocks of 2.5 s), the loop's next pass sounds.
    const fedBefore = (await pcmCapture(page)).feeds.length;
    // After the 2.5 s that are skipped, about 2 s of this wait remain, the length of one whole
    // pass, so the drums and the chord come round within it.
    await sleep(4500);
    const heard = (await pcmCapture(page)).feeds.slice(fedBefore + 60);
    expect(heard.length).toBeGreaterThan(20);
    expect(heard.some((feed) => feed.firstAudible >= 0)).toBe(true);
    await page.getByRole('button', { name: 'Loop, playing' }).waitFor();

    const loop = await openSheet(page);
    const layers = loop.getByRole('list', { name: 'Layers' }).getByRole('listitem');
    // Each pass with presses became a layer of its own: two drum taps in the first, one chord in
    // the second. The chord counts as one press, though it sounds three notes.
    await expect(layers.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Layer 1 · 2 presses/),
      expect.stringMatching(/^Layer 2 · 1 press/),
    ]);
    await screenshot(page, 'loop-sheet-layers-phone');

    // Listening starts before the click, because a quick download could otherwise go by unnoticed.
    const midiDownload = page.waitForEvent('download');
    await loop.getByRole('button', { name: 'MIDI file' }).click();
    const midi = await midiDownload;
    expect(midi.suggestedFilename()).toMatch(/\.mid$/);
    const midiPath = join(folder, 'loop.mid');
    await midi.saveAs(midiPath);
    const read = runPython<{
      type: number;
      tracks: { programs: number[]; tempo: number[]; ons: number[][] }[];
    }>(python, midoReads, [midiPath]);
    expect(read.type).toBe(1);
    // MIDI states tempo in microseconds per quarter note: 60,000,000 / 500,000 is 120 bpm. The
    // first track carries it, so the notes are looked for from the second track on. mido counts
    // channels from 0, which makes channel 10 a 9 there.
    expect(read.tracks[0]?.tempo).toEqual([500_000]);
    // The piano's chord (C major on 48), then the bass drum and the snare on channel 10.
    expect(read.tracks.slice(1)).toEqual([
      {
        programs: [0],
        tempo: [],
        ons: [
          [0, 48, 120],
          [0, 52, 120],
          [0, 55, 120],
        ],
      },
      { programs: [], tempo: [], ons: [[9, 35, 120]] },
      { programs: [], tempo: [], ons: [[9, 38, 120]] },
    ]);

    await loop.getByRole('button', { name: 'Audio (WAV)' }).click();
    const audio = page.getByRole('dialog', { name: 'Export the loop as audio' });
    // Chooses two passes, on which the expected number of frames below depends.
    await audio.getByRole('button', { name: '2', exact: true }).click();
    await screenshot(page, 'loop-audio-phone');
    expect(await serious(page)).toEqual([]);
    const wavDownload = page.waitForEvent('download');
    await audio.getByRole('button', { name: 'Export', exact: true }).click();
    const wav = await wavDownload;
    const wavPath = join(folder, 'loop.wav');
    await wav.saveAs(wavPath);
    const sound = runPython<{ rate: number; frames: number; peak: number }>(python, wavReads, [wavPath]);
    // Two passes of a bar at 120 bpm, 96000 samples each, and two seconds of tail.
    expect(sound).toMatchObject({ rate: 48_000, frames: 3 * 96_000 });
    // The right length alone would also fit a silent file, so the loudest 16-bit sample has to
    // stand well above zero.
    expect(sound.peak).toBeGreaterThan(1000);
    await audio.waitFor({ state: 'detached' });

    await loop.getByRole('button', { name: 'Stop the loop' }).click();
    await closeSheet(page);
    // The exact name, with no state after it, shows that the loop is no longer playing.
    await page.getByRole('button', { name: 'Loop', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)(
    'shows a sheet and a recording button that axe finds nothing serious in (%s, %s)',
    async (device, scheme) => {
      const { context, page } = await openBoard(browser, {
        viewport: device === 'phone' ? phone : tabletPortrait,
        colorScheme: scheme,
        preferences: { darkMode: scheme === 'dark' ? 'on' : 'off' },
      });
      await unlockAudio(page);
      const loop = await openSheet(page);
      await loop.getByRole('switch', { name: 'Count-in' }).uncheck();
      await loop.getByRole('button', { name: 'Record a layer' }).click();
      // The recording needs a press in it, and the pause that follows lets the page settle into
      // its recording state before it is pictured and measured.
      await tap(page, 9);
      await sleep(600);
      await screenshot(page, `loop-recording-${device}-${scheme}`);
      expect(await serious(page)).toEqual([]);
      await page.getByRole('button', { name: 'Stop recording the loop' }).click();
      // Opened again after the recording, the sheet is now checked in its filled state, not the
      // empty one.
      await openSheet(page);
      await screenshot(page, `loop-sheet-${device}-${scheme}`);
      expect(await serious(page)).toEqual([]);
      await context.close();
    },
  );
});
