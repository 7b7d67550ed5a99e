import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browser/find_chromium';
import {
  firstLiveSoundAfter,
  firstSoundAfter,
  frameHeardAt,
  frameRenderedAt,
  installPcmCapture,
  pcmCapture,
  type CapturedContext,
  type CapturedRequest,
  type PcmCapture,
} from '../tools/browser/pcm_capture';
import { soundDelayOptions, type SoundDelayOption } from '../src/pcm_sound_server/sound_delay';
import { collectGarbage, pageMemory } from './browser_memory';
import { chromiumFor, megabytes, ms, ratio, repeats, spread, spreadOf, type Spread } from './measure';
import { serveProductionBuild } from '../tools/browser/static_server';
import { installFakeMidi, playFakeMidi } from '../tools/browser/fake_midi';

const phone = { width: 390, height: 844 };
const previewsReadyMark = 'padcraft:previews-ready';
const pressesPerRun = 10;
const holdMs = 250;
/**
 * Silence before each tap: the scope has scrolled the last sound out and stopped repainting, as
 * after a pause in playing; frames drawn in software hold a touch up by up to 15 ms here.
 */
const pauseMs = 2000;
const soakSeconds = 60;
/** The long task the busy soak runs on the page's main thread, once a second. */
const busyTaskMs = 150;
/** The options whose running dry the busy soak compares: the shortest queue and the audio thread. */
const busyOptions: readonly SoundDelayOption[] = ['shortest', 'instant'];
const targets: Readonly<Record<SoundDelayOption, string>> = {
  standard: 'unchanged',
  short: '≤ 110 ms to the worklet',
  shortest: '≤ 70 ms to the worklet, no underruns',
  instant: '≤ 6 ms median and ≤ 12 ms at most to the worklet; to the output ≤ floor + 8 ms',
};
/** The options MIDI in is timed at, beside a touch: the longest queue and the audio thread. */
const midiOptions: readonly SoundDelayOption[] = ['standard', 'instant'];
/** MIDI notes and touches a run, in turn: few, the comparison is all it is for. */
const midiPairsPerRun = 3;
/** The note the default map gives pad 1, the pad the touches press. */
const padOneNote = 48;
/** The second engine and its copy of the bank may add this much to the renderer. */
const memoryBudget = 25e6;

const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

type Touch = (type: 'touchStart' | 'touchEnd', at: readonly { x: number; y: number }[]) => Promise<void>;

/**
 * The points passed are those on the screen, each with its index as id. An empty list with
 * `touchEnd` therefore lifts every finger at once.
 */
function touchesOf(cdp: CDPSession): Touch {
  return async (type, at) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map((point, id) => ({ ...point, id })),
    });
  };
}

async function centreOf(page: Page, name: RegExp): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`No box for ${String(name)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A returning user's board at `option`, its audio running, the start's background renders done;
 * with `midi`, MIDI on with a fake device put in before the app's scripts.
 */
async function openBoard(
  browser: Browser,
  url: string,
  option: SoundDelayOption,
  midi = false,
): Promise<{ context: BrowserContext; page: Page; touch: Touch }> {
  const context = await browser.newContext({
    locale: 'en-US',
    colorScheme: 'light',
    viewport: phone,
    hasTouch: true,
  });
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { agreementVersion: '0.2', soundDelay: option, ...(midi ? { midi: 'on' } : {}) },
  );
  await context.addInitScript(installPcmCapture, { clock: true });
  if (midi) await context.addInitScript(installFakeMidi);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: /^Pad 1: / }).waitFor({ timeout: 30_000 });
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, previewsReadyMark, {
    timeout: 30_000,
  });
  const touch = touchesOf(await context.newCDPSession(page));
  const bar = await page.getByRole('banner').boundingBox();
  if (!bar) throw new Error('No top bar');
  await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
  // Every context runs: the queue's, and at "instant" the live synthesizer's, made once its bank is in.
  await page.waitForFunction(
    (contexts) => {
      const capture = (window as Window & { padcraftPcmCapture?: () => PcmCapture }).padcraftPcmCapture?.();
      return (
        capture?.contexts.length === contexts && capture.contexts.every(({ state }) => state === 'running')
      );
    },
    option === 'instant' ? 2 : 1,
  );
  await sleep(1000);
  return { context, page, touch };
}

/** Waits until whatever the output posts has been only silence for the last `quietMs`. */
async function untilSilent(page: Page, quietMs = 500): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { feeds, liveBlocks } = await pcmCapture(page);
    const now = await page.evaluate(() => performance.now());
    const recent = [...feeds, ...liveBlocks].filter((message) => message.at > now - quietMs);
    if (recent.length > 0 && recent.every((message) => message.firstAudible < 0)) return;
    if (Date.now() > deadline) throw new Error('The output did not fall silent');
    await sleep(100);
  }
}

/**
 * The context and frame at which stream position `position` of the queue plays, by the last
 * request before it: it says which position plays at which frame.
 */
function queueFrameOf(
  requests: readonly CapturedRequest[],
  position: number,
): { context: number; frame: number } | undefined {
  const before = requests.filter((request) => request.fedBefore - request.remaining <= position).at(-1);
  return (
    before && {
      context: before.context,
      frame: before.frame + position - (before.fedBefore - before.remaining),
    }
  );
}

/** One tap: from the press to when its first sound was rendered by the worklet and reached the output, ms. */
interface TapTimes {
  toWorklet: number;
  toOutput: number;
}

/** The context and frame of the first sound after `pressed`, from the live synthesizer or the queue. */
function firstSoundFrame(
  capture: PcmCapture,
  pressed: number,
): { context: number; frame: number } | undefined {
  const live = firstLiveSoundAfter(capture.liveBlocks, pressed);
  if (live !== undefined) return live;
  const position = firstSoundAfter(capture.feeds, pressed);
  return position === undefined ? undefined : queueFrameOf(capture.requests, position);
}

interface LatencyRun {
  taps: TapTimes[];
  /** The context's base plus output latency, ms: the floor no app gets below. */
  floorMs: number;
  /** Dry spells (at "Instant": late quanta) from the first measured tap to the last. */
  underruns: number;
}

/** The context's base + output latency, ms. */
function floorOf(context: CapturedContext | undefined): number {
  return ((context?.baseLatency ?? 0) + (context?.outputLatency ?? 0)) * 1000;
}

/** Dry spells the page has heard of so far, from the side that plays at `option`. */
function underrunsOf(capture: PcmCapture, option: SoundDelayOption): number {
  return option === 'instant'
    ? (capture.liveBlocks.at(-1)?.underruns ?? 0)
    : (capture.requests.at(-1)?.underruns ?? 0);
}

/** Taps pads 1 to `pressesPerRun` in turn, each after silence. */
async function latencyRun(browser: Browser, url: string, option: SoundDelayOption): Promise<LatencyRun> {
  const { context, page, touch } = await openBoard(browser, url, option);
  try {
    // The first press starts the output with an empty queue: the taps measured come after it.
    await touch('touchStart', [await centreOf(page, /^Pad 16: /)]);
    await touch('touchEnd', []);
    await untilSilent(page);
    const dryBefore = underrunsOf(await pcmCapture(page), option);
    const taps: TapTimes[] = [];
    let lastContext = 0;
    for (let number = 1; number <= pressesPerRun; number++) {
      await untilSilent(page, pauseMs);
      const spot = await centreOf(page, new RegExp(`^Pad ${number}: `));
      const before = (await pcmCapture(page)).presses.length;
      await touch('touchStart', [spot]);
      await sleep(holdMs);
      await touch('touchEnd', []);
      await sleep(500);
      const capture = await pcmCapture(page);
      const pressed = capture.presses[before];
      if (pressed === undefined) throw new Error(`Pad ${number} heard no press`);
      const sound = firstSoundFrame(capture, pressed);
      const rendered = sound && frameRenderedAt(capture.quanta, sound.context, sound.frame);
      if (!sound || rendered === undefined) throw new Error(`Pad ${number} made no sound`);
      taps.push({
        toWorklet: rendered - pressed,
        toOutput: frameHeardAt(capture.stamps, sound.context, sound.frame) - pressed,
      });
      lastContext = sound.context;
    }
    const capture = await pcmCapture(page);
    return {
      taps,
      // The floor of the context that played: the live synthesizer has one of its own.
      floorMs: floorOf(capture.contexts[lastContext]),
      underruns: underrunsOf(capture, option) - dryBefore,
    };
  } finally {
    await context.close();
  }
}

/** A MIDI note's first sound leaving the worklet, and a touch's on the same pad, ms. */
interface MidiRun {
  midi: number[];
  touch: number[];
}

/**
 * At `option`, pad 1 played in turn by the note the default map gives it and by a touch, each
 * after silence: from the note's arrival or the press to the first sound leaving the worklet.
 */
async function midiRun(browser: Browser, url: string, option: SoundDelayOption): Promise<MidiRun> {
  const { context, page, touch } = await openBoard(browser, url, option, true);
  try {
    const spot = await centreOf(page, /^Pad 1: /);
    const leaves = async (from: number, what: string) => {
      await sleep(holdMs + 500);
      const capture = await pcmCapture(page);
      const sound = firstSoundFrame(capture, from);
      const rendered = sound && frameRenderedAt(capture.quanta, sound.context, sound.frame);
      if (rendered === undefined) throw new Error(`${what} made no sound`);
      return rendered - from;
    };
    // The first sound starts the output with an empty queue: the notes timed come after it.
    await touch('touchStart', [spot]);
    await touch('touchEnd', []);
    const times: MidiRun = { midi: [], touch: [] };
    // Nor is the first pair timed: at "Instant" the first sound after that one came out of
    // silence with the capture's last block before it.
    for (let pair = -1; pair < midiPairsPerRun; pair++) {
      await untilSilent(page, pauseMs);
      const sent = await playFakeMidi(page, [0x90, padOneNote, 120]);
      await sleep(holdMs);
      await playFakeMidi(page, [0x80, padOneNote, 0]);
      const midi = await leaves(sent, 'A MIDI note');
      await untilSilent(page, pauseMs);
      const before = (await pcmCapture(page)).presses.length;
      await touch('touchStart', [spot]);
      await sleep(holdMs);
      await touch('touchEnd', []);
      const pressed = (await pcmCapture(page)).presses[before];
      if (pressed === undefined) throw new Error('The touch was not heard');
      const touched = await leaves(pressed, 'A touch');
      if (pair < 0) continue;
      times.midi.push(midi);
      times.touch.push(touched);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The renderer's memory, unique set size and RSS, bytes. */
interface Memory {
  uss: number;
  rss: number;
}

/** The renderer's memory once the output fell silent, after a full collection. */
async function settledMemory(browser: Browser, page: Page): Promise<Memory> {
  await untilSilent(page, pauseMs);
  await collectGarbage(page);
  const memory = await pageMemory(browser, page);
  return memory.renderer;
}

/**
 * The renderer's memory on the board at "Standard" after a tap, and in the same page once
 * "Instant" was chosen in the settings and a tap played on the audio thread: what its engine, its
 * copy of the bank and its context add, with the rest of the page the same.
 */
async function memoryRun(browser: Browser, url: string): Promise<{ standard: Memory; instant: Memory }> {
  const { context, page, touch } = await openBoard(browser, url, 'standard');
  try {
    const tap = async () => {
      await touch('touchStart', [await centreOf(page, /^Pad 1: /)]);
      await touch('touchEnd', []);
    };
    /** Chooses the sound delay `label` on the settings page and comes back to the board. */
    const choose = async (label: RegExp) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Setting', exact: true }).click();
      await page.getByRole('button', { name: /^Sound delay/ }).click();
      await page.getByRole('dialog', { name: 'Sound delay' }).getByRole('button', { name: label }).click();
      await page.getByRole('button', { name: 'Back' }).click();
    };
    // Both measures hold the settings page's code: only the audio thread tells them apart.
    await choose(/^Standard /);
    await tap();
    const standard = await settledMemory(browser, page);
    await choose(/^Instant /);
    await page.waitForFunction(
      () =>
        ((window as Window & { padcraftPcmCapture?: () => PcmCapture }).padcraftPcmCapture?.().liveBlocks
          .length ?? 0) > 0,
    );
    await tap();
    const instant = await settledMemory(browser, page);
    return { standard, instant };
  } finally {
    await context.close();
  }
}

interface SoakRun {
  /** Dry spells in the second after all 16 pads went down at once. */
  onPress: number;
  /** Dry spells over the `soakSeconds` of holding that follow. */
  holding: number;
  /** The option the app ended at: a short one that kept running dry is raised. */
  ended: string;
}

/**
 * The metronome, then all 16 pads of the first page pressed at once and held for `soakSeconds`;
 * with `busy`, the page's main thread is held up by a long task every second meanwhile.
 */
async function soakRun(
  browser: Browser,
  url: string,
  option: SoundDelayOption,
  busy: boolean,
): Promise<SoakRun> {
  const { context, page, touch } = await openBoard(browser, url, option);
  try {
    await page.getByRole('button', { name: 'Metronome' }).click();
    const dialog = page.getByRole('dialog', { name: 'BPM' });
    await dialog.getByRole('button', { name: 'Start metronome' }).tap();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    const spots = [];
    for (let number = 1; number <= 16; number++)
      spots.push(await centreOf(page, new RegExp(`^Pad ${number}: `)));
    await sleep(1000);
    // Counted from both sides: the app may raise the option, and so change sides, meanwhile.
    const underruns = async () => {
      const capture = await pcmCapture(page);
      return underrunsOf(capture, 'instant') + underrunsOf(capture, 'standard');
    };
    const before = await underruns();
    await touch('touchStart', spots);
    await sleep(1000);
    const pressed = await underruns();
    if (busy) {
      await page.evaluate((taskMs) => {
        (window as Window & { padcraftBusy?: number }).padcraftBusy = window.setInterval(() => {
          const end = performance.now() + taskMs;
          while (performance.now() < end);
        }, 1000);
      }, busyTaskMs);
    }
    await sleep(soakSeconds * 1000);
    if (busy)
      await page.evaluate(() => clearInterval((window as Window & { padcraftBusy?: number }).padcraftBusy));
    const held = await underruns();
    await touch('touchEnd', []);
    const ended = await page.evaluate(() => localStorage.getItem('CapacitorStorage.soundDelay'));
    return { onPress: pressed - before, holding: held - pressed, ended: ended ?? '?' };
  } finally {
    await context.close();
  }
}

const count = (values: number[]): string => {
  const { median, min, max } = spreadOf(values);
  return `${median} (${min}–${max})`;
};

function printSoak(
  title: string,
  options: readonly SoundDelayOption[],
  soak: Map<SoundDelayOption, SoakRun[]>,
): void {
  console.log(title);
  for (const option of options) {
    const runs = soak.get(option) ?? [];
    const raised = runs.filter((run) => run.ended !== option).map((run) => run.ended);
    console.log(
      `  ${option.padEnd(9)} in the second of the 16 presses ${count(runs.map((run) => run.onPress))}` +
        `   over the ${soakSeconds} s held ${count(runs.map((run) => run.holding))}` +
        (raised.length > 0 ? `   raised to ${raised.join(', ')} by the app` : ''),
    );
  }
}

/**
 * The production app in headless Chromium at each "Sound delay": a tap's first sound leaving the
 * output's worklet and reaching the output, against the context's own latency; the renderer's
 * memory at each; whether 16 held voices and the metronome run dry over a minute, with the
 * page's main thread idle and with it busy; and a MIDI note's first sound beside a touch's.
 */
export async function benchBrowserLatency(): Promise<void> {
  if (!chromiumFor('Touch to sound')) return;
  const served = await serveProductionBuild();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  try {
    const latency = new Map<SoundDelayOption, LatencyRun[]>(soundDelayOptions.map((option) => [option, []]));
    const soak = new Map<SoundDelayOption, SoakRun[]>(soundDelayOptions.map((option) => [option, []]));
    const busySoak = new Map<SoundDelayOption, SoakRun[]>(busyOptions.map((option) => [option, []]));
    const memory: { standard: Memory; instant: Memory }[] = [];
    const midi = new Map<SoundDelayOption, MidiRun[]>(midiOptions.map((option) => [option, []]));
    // Round by round, so that every option sees the same changes of machine load.
    for (let run = 0; run < repeats; run++) {
      for (const option of soundDelayOptions)
        latency.get(option)?.push(await latencyRun(browser, served.url, option));
      for (const option of soundDelayOptions)
        soak.get(option)?.push(await soakRun(browser, served.url, option, false));
      for (const option of busyOptions)
        busySoak.get(option)?.push(await soakRun(browser, served.url, option, true));
      memory.push(await memoryRun(browser, served.url));
      for (const option of midiOptions) midi.get(option)?.push(await midiRun(browser, served.url, option));
    }
    printLatency(browser.version(), latency);
    printMidi(midi);
    printMemory(memory);
    printSoak(
      `Running dry (the metronome on, then 16 pads pressed at once and held for ${soakSeconds} s; ` +
        `dry spells, at "instant" late quanta, median (min–max) of ${repeats} runs)`,
      soundDelayOptions,
      soak,
    );
    printSoak(
      `The same with the page's main thread held up by a ${busyTaskMs} ms task every second`,
      busyOptions,
      busySoak,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

function printLatency(version: string, latency: Map<SoundDelayOption, LatencyRun[]>): void {
  const every = (option: SoundDelayOption, key: keyof TapTimes) =>
    (latency.get(option) ?? []).flatMap((run) => run.taps.map((tap) => tap[key]));
  const shortest = spreadOf(every('shortest', 'toOutput')).median;
  console.log(
    `Touch to sound (production build, Chromium ${version} headless, ${phone.width}×${phone.height}; ` +
      `${pressesPerRun} taps a run, each after ${pauseMs / 1000} s of silence, ${repeats} runs: median (min–max) of all ${pressesPerRun * repeats} taps; ` +
      `to the worklet: when the audio thread rendered the first sound; to the output: when getOutputTimestamp says it is heard; ` +
      `the floor: the base + output latency of the context that played it)`,
  );
  for (const option of soundDelayOptions) {
    const runs = latency.get(option) ?? [];
    const toWorklet: Spread = spreadOf(every(option, 'toWorklet'));
    const toOutput: Spread = spreadOf(every(option, 'toOutput'));
    const floor = spreadOf(runs.map((run) => run.floorMs));
    const dry = runs.reduce((total, run) => total + run.underruns, 0);
    console.log(
      `  ${option.padEnd(9)} press → worklet ${spread(toWorklet)}   press → output ${spread(toOutput)}` +
        `   floor ${ms(floor.median)}, output ÷ floor ${ratio(toOutput.median, floor.median)}` +
        `   output ÷ shortest's ${ratio(toOutput.median, shortest)}   ran dry ${dry}× during them   (target ${targets[option]})`,
    );
  }
}

function printMidi(runs: Map<SoundDelayOption, MidiRun[]>): void {
  console.log(
    `MIDI note on → first sound leaving the worklet, beside a touch on the same pad at the same sound delay ` +
      `(a fake MIDI input in the page; ${midiPairsPerRun} of each a run, each after silence, in turn; median (min–max) of all)`,
  );
  for (const option of midiOptions) {
    const of = (pick: (run: MidiRun) => number[]) => spreadOf((runs.get(option) ?? []).flatMap(pick));
    const midi = of((run) => run.midi);
    const touch = of((run) => run.touch);
    console.log(
      `  ${option.padEnd(9)} MIDI → worklet ${spread(midi)}   touch → worklet ${spread(touch)}` +
        `   MIDI ÷ touch ${ratio(midi.median, touch.median)}`,
    );
  }
}

function printMemory(runs: readonly Record<'standard' | 'instant', Memory>[]): void {
  const of = (pick: (run: Record<'standard' | 'instant', Memory>) => number) =>
    spread(spreadOf(runs.map(pick)), megabytes);
  console.log(
    `Renderer memory in one page, at "standard" and then at "instant" (unique set size: Private_Clean + ` +
      `Private_Dirty of smaps_rollup, after a full collection; RSS beside it; median (min–max) of ${runs.length} runs)`,
  );
  for (const option of ['standard', 'instant'] as const)
    console.log(
      `  ${option.padEnd(9)} USS ${of((run) => run[option].uss)}   RSS ${of((run) => run[option].rss)}`,
    );
  console.log(
    `  the audio thread's engine, bank and context add ${of((run) => run.instant.uss - run.standard.uss)} USS ` +
      `(budget ${megabytes(memoryBudget)})`,
  );
}
