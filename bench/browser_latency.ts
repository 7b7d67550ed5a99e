import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/find_chromium';
import {
  firstSoundAfter,
  installPcmCapture,
  leavesWorkletAt,
  pcmCapture,
  type PcmCapture,
} from '../e2e/pcm_capture';
import { soundDelayOptions, type SoundDelayOption } from '../src/pcm_sound_server/sound_delay';
import { ms, repeats, spread, spreadOf, type Spread } from './measure';
import { serveProductionBuild } from './static_server';

const phone = { width: 390, height: 844 };
const previewsReadyMark = 'padcraft:previews-ready';
const pressesPerRun = 8;
const holdMs = 250;
const soakSeconds = 60;
const targets: Readonly<Record<SoundDelayOption, string>> = {
  standard: 'unchanged',
  short: '≤ 110 ms',
  shortest: '≤ 70 ms, no underruns',
  instant: '≤ 6 ms median, ≤ 12 ms at most',
};

const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

type Touch = (type: 'touchStart' | 'touchEnd', at: readonly { x: number; y: number }[]) => Promise<void>;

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

/** A returning user's board at `option`, its audio running, the start's background renders done. */
async function openBoard(
  browser: Browser,
  url: string,
  option: SoundDelayOption,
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
    { agreementVersion: '0.2', soundDelay: option },
  );
  await context.addInitScript(installPcmCapture);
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
  await page.waitForFunction(
    () =>
      (window as Window & { padcraftPcmCapture?: () => PcmCapture }).padcraftPcmCapture?.().context?.state ===
      'running',
  );
  await sleep(1000);
  return { context, page, touch };
}

/** Waits until the output has had only silence for the last half second. */
async function untilSilent(page: Page): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { feeds } = await pcmCapture(page);
    const now = await page.evaluate(() => performance.now());
    const recent = feeds.filter((feed) => feed.at > now - 500);
    if (recent.length > 0 && recent.every((feed) => feed.firstAudible < 0)) return;
    if (Date.now() > deadline) throw new Error('The output did not fall silent');
    await sleep(100);
  }
}

interface LatencyRun {
  /** Each press to its first sound leaving the worklet, ms. */
  latencies: number[];
  /** The context's base plus output latency, ms. */
  outputMs: number;
  /** Dry spells from the first measured tap to the last. */
  underruns: number;
}

/** Taps pads 1 to `pressesPerRun` in turn, each after silence: press → first sound out of the worklet. */
async function latencyRun(browser: Browser, url: string, option: SoundDelayOption): Promise<LatencyRun> {
  const { context, page, touch } = await openBoard(browser, url, option);
  try {
    // The first press starts the output with an empty queue: the taps measured come after it.
    await touch('touchStart', [await centreOf(page, /^Pad 16: /)]);
    await touch('touchEnd', []);
    await untilSilent(page);
    const dryBefore = (await pcmCapture(page)).requests.at(-1)?.underruns ?? 0;
    const latencies: number[] = [];
    for (let number = 1; number <= pressesPerRun; number++) {
      await untilSilent(page);
      const spot = await centreOf(page, new RegExp(`^Pad ${number}: `));
      const before = (await pcmCapture(page)).presses.length;
      await touch('touchStart', [spot]);
      await sleep(holdMs);
      await touch('touchEnd', []);
      await sleep(500);
      const { presses, feeds, requests } = await pcmCapture(page);
      const pressed = presses[before];
      if (pressed === undefined) throw new Error(`Pad ${number} heard no press`);
      const position = firstSoundAfter(feeds, pressed);
      if (position === undefined) throw new Error(`Pad ${number} made no sound`);
      const near = requests.filter((request) => Math.abs(request.at - pressed) < 1000);
      latencies.push(leavesWorkletAt(near, position) - pressed);
    }
    const { requests, context: audio } = await pcmCapture(page);
    return {
      latencies,
      outputMs: ((audio?.baseLatency ?? 0) + (audio?.outputLatency ?? 0)) * 1000,
      underruns: (requests.at(-1)?.underruns ?? 0) - dryBefore,
    };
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

/** The metronome, then all 16 pads of the first page pressed at once and held for `soakSeconds`. */
async function soakRun(browser: Browser, url: string, option: SoundDelayOption): Promise<SoakRun> {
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
    const underruns = async () => (await pcmCapture(page)).requests.at(-1)?.underruns ?? 0;
    const before = await underruns();
    await touch('touchStart', spots);
    await sleep(1000);
    const pressed = await underruns();
    await sleep(soakSeconds * 1000);
    const held = await underruns();
    await touch('touchEnd', []);
    const ended = await page.evaluate(() => localStorage.getItem('CapacitorStorage.soundDelay'));
    return { onPress: pressed - before, holding: held - pressed, ended: ended ?? '?' };
  } finally {
    await context.close();
  }
}

/**
 * The production app in headless Chromium at each "Sound delay": a tap's first sound leaving the
 * output's worklet, and whether 16 held voices and the metronome run dry over a minute.
 */
export async function benchBrowserLatency(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`Touch to sound: skipped (${error instanceof Error ? error.message : String(error)})`);
    return;
  }
  const served = await serveProductionBuild();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  try {
    const latency = new Map<SoundDelayOption, LatencyRun[]>(soundDelayOptions.map((option) => [option, []]));
    const soak = new Map<SoundDelayOption, SoakRun[]>(soundDelayOptions.map((option) => [option, []]));
    // Round by round, so that every option sees the same changes of machine load.
    for (let run = 0; run < repeats; run++) {
      for (const option of soundDelayOptions)
        latency.get(option)?.push(await latencyRun(browser, served.url, option));
      for (const option of soundDelayOptions)
        soak.get(option)?.push(await soakRun(browser, served.url, option));
    }
    console.log(
      `Touch to sound (production build, Chromium ${browser.version()} headless, ${phone.width}×${phone.height}; ` +
        `press → first sound leaving the worklet, ${pressesPerRun} taps a run after silence; ` +
        `median (min–max) of ${repeats} runs' medians)`,
    );
    for (const option of soundDelayOptions) {
      const runs = latency.get(option) ?? [];
      const medians: Spread = spreadOf(runs.map((run) => spreadOf(run.latencies).median));
      const every = runs.flatMap((run) => run.latencies);
      const output = spreadOf(runs.map((run) => run.outputMs));
      const dry = runs.reduce((total, run) => total + run.underruns, 0);
      console.log(
        `  ${option.padEnd(9)} ${spread(medians)}   every tap ${ms(Math.min(...every))}–${ms(Math.max(...every))}` +
          `   + the context's base and output latency ${ms(output.median)}   ran dry ${dry}× during them   (target ${targets[option]})`,
      );
    }
    console.log(
      `Running dry (the metronome on, then 16 pads pressed at once and held for ${soakSeconds} s; ` +
        `dry spells, median (min–max) of ${repeats} runs)`,
    );
    const count = (values: number[]): string => {
      const { median, min, max } = spreadOf(values);
      return `${median} (${min}–${max})`;
    };
    for (const option of soundDelayOptions) {
      const runs = soak.get(option) ?? [];
      const raised = runs.filter((run) => run.ended !== option).map((run) => run.ended);
      console.log(
        `  ${option.padEnd(9)} in the second of the 16 presses ${count(runs.map((run) => run.onPress))}` +
          `   over the ${soakSeconds} s held ${count(runs.map((run) => run.holding))}` +
          (raised.length > 0 ? `   raised to ${raised.join(', ')} by the app` : ''),
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
