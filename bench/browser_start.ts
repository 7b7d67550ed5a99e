import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browser/find_chromium';
import { collectGarbage, pageMemory, untouchedPageMemory } from './browser_memory';
import { chromiumFor, megabytes, ratio, repeated, repeats, spread, type Spread } from './measure';
import {
  defaultPadEvents,
  nativeAvailable,
  nativeVersion,
  nativeWholeProcessMs,
  ourEngineVersion,
  startUpEvents,
} from './native_fluidsynth';
import { serveProductionBuild } from '../tools/browser/static_server';
import { launchUntouched, type UntouchedPage } from '../tools/browser/untouched_browser';

const phone = { width: 390, height: 844 };
export const previewsReadyMark = 'padcraft:previews-ready';
/** The marks the app sets once the work it does after the board shows is over, by the probe's names for them. */
const laterMarks = { previewsReady: previewsReadyMark, schemesLoaded: 'padcraft:schemes-loaded' } as const;
type LaterMark = keyof typeof laterMarks;
const markWaitMs = 15_000;
const settleMs = 3_000;
const sheetName = 'Instrument / Drum Kit';
/** What the bench answers to each prompt a first start may show, by the prompt's name. */
const promptAnswers: Record<string, string> = { Tips: 'Agree' };
const referencePage = 'memory-reference.html';
const referenceHtml = '<!doctype html><title>Reference</title><button>A plain page</button>';

/** What the page notes of its own start, in page time (ms since the navigation started). */
interface StartProbe {
  padsUsable?: number;
  prompts: { name: string; shownAt: number }[];
  clicks: number[];
  /** When each of `laterMarks` was set. */
  marks: Partial<Record<LaterMark, number>>;
}
const probeBinding = 'padcraftStartProbeChanged';
type ProbeWindow = Window & {
  padcraftStartProbe?: StartProbe;
  padcraftStartProbeChanged?: (probe: StartProbe) => void;
};

/**
 * Runs in the page before its scripts: notes when pad 1 and each dialog are first laid out and shown,
 * and tells the bench through its binding. It asks for no frames and sets no timers, which would
 * change when the page is idle, and so when the app renders in the background.
 */
function installStartProbe(markNames: Readonly<Record<LaterMark, string>>): void {
  const probe: StartProbe = { prompts: [], clicks: [], marks: {} };
  const page = window as ProbeWindow;
  page.padcraftStartProbe = probe;
  const changed = (): void => page.padcraftStartProbeChanged?.(probe);
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const nameOf = (dialog: Element): string =>
    dialog.getAttribute('aria-label') ??
    (dialog.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  const seen = new WeakSet<Element>();
  let lookNextFrame = false;
  const look = (): void => {
    const now = performance.now();
    let hidden = false;
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (seen.has(dialog)) continue;
      if (!shown(dialog)) hidden = true;
      else {
        seen.add(dialog);
        probe.prompts.push({ name: nameOf(dialog), shownAt: now });
        changed();
      }
    }
    const pads = [
      ...document.querySelectorAll('button[aria-label^="Pad 1: "], [role="button"][aria-label^="Pad 1: "]'),
    ];
    if (pads.some(shown)) {
      probe.padsUsable = now;
      observer.disconnect();
      changed();
    } else if (pads.length > 0) hidden = true;
    // A transition can reveal an element without a mutation: one there but hidden is looked at again.
    if (hidden && !lookNextFrame) {
      lookNextFrame = true;
      requestAnimationFrame(() => {
        lookNextFrame = false;
        if (probe.padsUsable === undefined) look();
      });
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('click', () => probe.clicks.push(performance.now()), true);
  new PerformanceObserver((list) => {
    for (const [key, name] of Object.entries(markNames) as [LaterMark, string][])
      for (const entry of list.getEntriesByName(name)) probe.marks[key] ??= entry.startTime;
    changed();
  }).observe({ type: 'mark', buffered: true });
}

export type ProbeWait = (
  done: (probe: StartProbe) => boolean,
  timeoutMs: number,
) => Promise<StartProbe | undefined>;

/** Opens a page whose probe reports to the bench; its wait resolves once the probe passes `done`. */
export async function probedPage(context: BrowserContext): Promise<{ page: Page; until: ProbeWait }> {
  const page = await context.newPage();
  let latest: StartProbe = { prompts: [], clicks: [], marks: {} };
  let wake = (): void => {};
  await page.exposeFunction(probeBinding, (probe: StartProbe) => {
    latest = probe;
    wake();
  });
  const until: ProbeWait = async (done, timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    while (!done(latest)) {
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return latest;
  };
  return { page, until };
}

async function readProbe(page: Page): Promise<StartProbe> {
  const probe = await page.evaluate(() => (window as ProbeWindow).padcraftStartProbe);
  if (!probe) throw new Error('The start probe did not run in the page');
  return probe;
}

export interface StartTimes {
  padsUsable: number;
  /** Pads usable, or the mark's time when the app renders on after the board shows. */
  allRendered: number;
  /** Pads usable, or the mark's time when the app reads key schemes on after the board shows. */
  allLoaded: number;
  /** Time the app spent waiting for the user's answers, already taken off both. */
  waited: number;
}

export interface BenchState {
  url: string;
  /**
   * Whether the app sets each of the later marks: unknown until the first start has waited for it.
   * An app does the same on every start, so later starts wait only for those it set.
   */
  marks?: Partial<Record<LaterMark, boolean>>;
  chromium?: string;
}

/** Loads the app, answers its prompts as soon as they show, and times its start in page time. */
export async function timeStart(
  { page, until }: { page: Page; until: ProbeWait },
  state: BenchState,
  answerPrompts: boolean,
): Promise<StartTimes> {
  await page.goto(state.url);
  for (let answered = 0; ; answered++) {
    const probe = await until(
      (seen) => seen.padsUsable !== undefined || seen.prompts.length > answered,
      30_000,
    );
    if (!probe) throw new Error('The board did not show within 30 s');
    if (probe.padsUsable !== undefined) break;
    const { name } = probe.prompts[answered] ?? { name: '' };
    const answer = promptAnswers[name];
    if (!answerPrompts || answer === undefined) throw new Error(`The start stopped at the prompt "${name}"`);
    await page.getByRole('dialog', { name }).getByRole('button', { name: answer, exact: true }).click();
  }
  const marks = (state.marks ??= {});
  for (const key of Object.keys(laterMarks) as LaterMark[]) {
    if (marks[key] === false) continue;
    const shown = (await until((seen) => seen.marks[key] !== undefined, markWaitMs)) !== undefined;
    if (marks[key] === true && !shown) throw new Error(`The app set "${laterMarks[key]}" once, then not`);
    marks[key] = shown;
  }
  const probe = await readProbe(page);
  const padsUsable = probe.padsUsable ?? NaN;
  // Each answer counts from its prompt showing to the first click after it.
  const waited = probe.prompts
    .filter((prompt) => prompt.shownAt <= padsUsable)
    .reduce(
      (total, { shownAt }) => total + ((probe.clicks.find((at) => at >= shownAt) ?? shownAt) - shownAt),
      0,
    );
  return {
    padsUsable: padsUsable - waited,
    allRendered: (probe.marks.previewsReady ?? padsUsable) - waited,
    allLoaded: (probe.marks.schemesLoaded ?? padsUsable) - waited,
    waited,
  };
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  if (paint === undefined) throw new Error('The page has no first contentful paint');
  return paint;
}

/**
 * From the click on pad 1's sound button to the picker shown with every thumbnail in view painted, in
 * page time. The click is dispatched in the page and the result polled once a frame.
 */
async function pickerOpenMs(page: Page): Promise<number> {
  const opened = await page.evaluate(
    async ({ sheet, timeout }) => {
      const button = [...document.querySelectorAll('button')].find((element) =>
        /^(Choose|Change) the sound of pad 1$/.test(element.getAttribute('aria-label') ?? ''),
      );
      if (!button) throw new Error('Pad 1 shows no sound button');
      const inView = (element: Element, dialog: Element): boolean => {
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        const box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        // Clipped by the sheet's scrolling list, a canvas below its fold is out of view.
        for (let at: Element | null = element; at && at !== dialog.parentElement; at = at.parentElement) {
          if (at !== element && getComputedStyle(at).overflow === 'visible') continue;
          const rect = at.getBoundingClientRect();
          box.left = Math.max(box.left, rect.left);
          box.top = Math.max(box.top, rect.top);
          box.right = Math.min(box.right, rect.right);
          box.bottom = Math.min(box.bottom, rect.bottom);
        }
        return box.right > box.left && box.bottom > box.top;
      };
      const inked = new WeakSet<HTMLCanvasElement>();
      const hasInk = (canvas: HTMLCanvasElement): boolean => {
        if (inked.has(canvas)) return true;
        if (canvas.width === 0 || canvas.height === 0) return false;
        // Read through a copy: a thumbnail shows a picture handed to it and has no 2D context to read.
        const ctx = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d');
        if (!ctx) return false;
        ctx.drawImage(canvas, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        for (let alpha = 3; alpha < data.length; alpha += 4) {
          if (data[alpha] === 0) continue;
          inked.add(canvas);
          return true;
        }
        return false;
      };
      const start = performance.now();
      button.click();
      return new Promise<number>((resolve, reject) => {
        const check = (): void => {
          const now = performance.now();
          const dialog = document.querySelector(`[role="dialog"][aria-label="${sheet}"]`);
          if (dialog?.checkVisibility()) {
            const shown = [...dialog.querySelectorAll('canvas')].filter((canvas) => inView(canvas, dialog));
            if (shown.length > 0 && shown.every(hasInk)) return resolve(now - start);
          }
          if (now - start > timeout) return reject(new Error('The picker did not show painted thumbnails'));
          requestAnimationFrame(check);
        };
        check();
      });
    },
    { sheet: sheetName, timeout: 5_000 },
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: sheetName }).waitFor({ state: 'detached' });
  return opened;
}

/** A browser with a profile of its own, whose pages all carry the start probe. */
export interface Profile {
  browser: Browser;
  context: BrowserContext;
  /** Closes the browser and deletes its profile. */
  close: () => Promise<void>;
}

/**
 * A phone-sized browser on a new profile on the disk, as a user's browser keeps a site's data: a
 * context of its own would keep the origin-private file system in memory, whose writes take several
 * times longer there. `beforeScripts` runs in each page before the app.
 */
export async function launchProfile(beforeScripts?: () => void): Promise<Profile> {
  const folder = await mkdtemp(join(tmpdir(), 'padcraft-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs],
      locale: 'en-US',
      colorScheme: 'light',
      viewport: phone,
      hasTouch: true,
    });
    const browser = context.browser();
    if (!browser) throw new Error('The profile has no browser to ask about its processes');
    await context.addInitScript(installStartProbe, laterMarks);
    if (beforeScripts) await context.addInitScript(beforeScripts);
    return {
      browser,
      context,
      close: async () => {
        await context.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Until the app's last start-up render, or `settleMs` after the pads when it renders nothing later. */
export async function settle(page: Page, state: BenchState, times: StartTimes): Promise<void> {
  const rest = times.padsUsable + times.waited + settleMs - (await page.evaluate(() => performance.now()));
  if (!state.marks?.previewsReady && rest > 0) await page.waitForTimeout(rest);
}

/**
 * Until the app's service worker is active, which it becomes once the whole app is stored for use
 * offline: what a returning user's browser starts from. The app registers it after its start.
 */
export async function untilInstalledForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Holds the download of the app's service worker until the returned function is called: the first
 * visit's memory is then that of its start alone, whenever the app registers the worker, and its
 * install for use offline is measured apart.
 */
async function holdOfflineInstall(context: BrowserContext): Promise<() => void> {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/sw.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A new user's first start in `profile`, left once its start-up renders are done. */
export async function settledFirstStart(
  profile: Profile,
  state: BenchState,
): Promise<{ page: Page; first: StartTimes }> {
  state.chromium = profile.browser.version();
  const newcomer = await probedPage(profile.context);
  const first = await timeStart(newcomer, state, true);
  await settle(newcomer.page, state, first);
  return { page: newcomer.page, first };
}

/**
 * The renderer's memory at the end of the app's start-up work, then once it has been quiet for as
 * long as the plain page is before its measure, then after a full collection, as figures named `name`…
 * Without a start-up mark `settle` has already waited that long after the pads.
 */
async function memoryFigures(
  browser: Browser,
  page: Page,
  name: string,
  state: BenchState,
): Promise<Record<string, number>> {
  const atEnd = await pageMemory(browser, page);
  if (state.marks?.previewsReady) await page.waitForTimeout(settleMs);
  const memory = await pageMemory(browser, page);
  await collectGarbage(page);
  const kept = await pageMemory(browser, page);
  return {
    [`${name}UssAtEnd`]: atEnd.renderer.uss,
    [`${name}Uss`]: memory.renderer.uss,
    [`${name}Rss`]: memory.renderer.rss,
    [`${name}UssKept`]: kept.renderer.uss,
    [`${name}JsHeap`]: memory.jsHeapUsed,
    [`${name}BackingStore`]: memory.backingStore,
    renderers: memory.renderers,
  };
}

/** Pad 1 struck once and left to sound out, which starts the browser's audio service. */
async function strikePad(page: Page): Promise<void> {
  const pad = page.getByRole('button', { name: /^Pad 1: / });
  const box = await pad.boundingBox();
  if (!box) throw new Error('Pad 1 is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(2_000);
}

/** Polls `expression` in an untouched browser's page until it holds. */
async function untilTrue(page: UntouchedPage, expression: string, what: string): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!(await page.evaluate<boolean>(expression))) {
    if (performance.now() > deadline) throw new Error(`The page did not get to ${what} within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Each of `promptAnswers` clicked where its prompt shows; true once `done` holds. */
function answeringUntil(done: string): string {
  return `(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const name = dialog.getAttribute('aria-label') ?? (dialog.getAttribute('aria-labelledby') ?? '')
        .split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      const answer = ${JSON.stringify(promptAnswers)}[name];
      const button = [...dialog.querySelectorAll('button')].find((each) => each.textContent?.trim() === answer);
      button?.click();
    }
    return ${done};
  })()`;
}

/** The app's start is over at its last start-up render, or once pad 1 is there when it sets no mark. */
function startOver(state: BenchState): string {
  return state.marks?.previewsReady
    ? `performance.getEntriesByName(${JSON.stringify(previewsReadyMark)}).length > 0`
    : `document.querySelector('[aria-label^="Pad 1: "]') !== null`;
}

/**
 * The renderer's memory in a browser no driver is attached to, as a user's is: `url` is opened,
 * left once `ready` holds and `afterFirst` has run, and opened again in a new page, whose memory is
 * measured once `ready` holds, `settleMs` later, and after a full collection. The app and the plain
 * page go through the same steps, so that the browser is in the same state for both.
 */
async function untouchedMemory(
  url: string,
  ready: string,
  name: string,
  afterFirst: string,
): Promise<Record<string, number>> {
  const folder = await mkdtemp(join(tmpdir(), 'padcraft-bench-profile-'));
  const browser = launchUntouched(folder, phone);
  try {
    const first = await browser.open(url);
    await untilTrue(first, answeringUntil(ready), 'the end of its first start');
    await first.evaluate(afterFirst);
    await first.close();
    const page = await browser.open(url);
    await untilTrue(page, ready, 'the end of its start');
    const atEnd = await untouchedPageMemory(browser, page);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const memory = await untouchedPageMemory(browser, page);
    await page.collectGarbage();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const kept = await untouchedPageMemory(browser, page);
    return {
      [`${name}UssAtEnd`]: atEnd.renderer.uss,
      [`${name}Uss`]: memory.renderer.uss,
      [`${name}UssKept`]: kept.renderer.uss,
    };
  } finally {
    await browser.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * One new user's first start, then their return in a new page, in a browser of its own; the
 * memory of each once its start-up renders are done, and the audio service's once a pad sounded.
 */
async function startRun(state: BenchState): Promise<Record<string, number>> {
  const profile = await launchProfile();
  const { browser, context } = profile;
  try {
    const releaseInstall = await holdOfflineInstall(context);
    const { page: newcomer, first } = await settledFirstStart(profile, state);
    const firstMemory = await memoryFigures(browser, newcomer, 'first', state);
    releaseInstall();
    await untilInstalledForOffline(newcomer);
    const installed = await pageMemory(browser, newcomer);
    await newcomer.close();

    const returning = await probedPage(context);
    const { page } = returning;
    const later = await timeStart(returning, state, false);
    const paint = await firstContentfulPaint(page);
    await settle(page, state, later);
    const laterMemory = await memoryFigures(browser, page, 'later', state);
    const edit = page.getByRole('button', { name: 'Edit mode' });
    if ((await edit.getAttribute('aria-pressed')) !== 'true') await edit.click();
    const pickerFirst = await pickerOpenMs(page);
    const pickerAgain = await pickerOpenMs(page);
    await edit.click();
    await strikePad(page);
    const sounded = await pageMemory(browser, page);
    const untouched = await untouchedMemory(
      state.url,
      startOver(state),
      'untouchedLater',
      // A returning user's browser holds the app for use offline.
      'navigator.serviceWorker.ready.then(() => true)',
    );
    return {
      ...untouched,
      firstPads: first.padsUsable,
      firstAll: first.allRendered,
      firstWaited: first.waited,
      laterPads: later.padsUsable,
      laterAll: later.allRendered,
      laterPaint: paint,
      pickerFirst,
      pickerAgain,
      ...firstMemory,
      installedUss: installed.renderer.uss,
      ...laterMemory,
      soundedUss: sounded.renderer.uss,
      audioUss: sounded.audio?.uss ?? NaN,
      audioRss: sounded.audio?.rss ?? NaN,
    };
  } finally {
    await profile.close();
  }
}

/**
 * The same memory measures for a plain page with one button, `settleMs` after it loads: in a fresh
 * driven browser, and in a fresh browser no driver is attached to.
 */
async function referenceRun(url: string): Promise<Record<string, number>> {
  const profile = await launchProfile();
  let driven: Record<string, number>;
  try {
    const page = await profile.context.newPage();
    await page.goto(url + referencePage);
    await page.waitForTimeout(settleMs);
    const memory = await pageMemory(profile.browser, page);
    await collectGarbage(page);
    const kept = await pageMemory(profile.browser, page);
    driven = {
      plainUss: memory.renderer.uss,
      plainRss: memory.renderer.rss,
      plainUssKept: kept.renderer.uss,
    };
  } finally {
    await profile.close();
  }
  const loaded = `document.readyState === 'complete'`;
  return { ...driven, ...(await untouchedMemory(url + referencePage, loaded, 'plainUntouched', 'true')) };
}

interface Context {
  state: BenchState;
  buildMs: number;
  warnings: readonly string[];
  native: boolean;
}

function figure(figures: Record<string, Spread>, name: string): Spread {
  const found = figures[name];
  if (!found) throw new Error(`No figure "${name}" was measured`);
  return found;
}

function report(figures: Record<string, Spread>, { state, buildMs, warnings, native }: Context): void {
  const get = (name: string) => figure(figures, name);
  const versions = native
    ? `FluidSynth ${ourEngineVersion()} in WebAssembly against native ${nativeVersion()}`
    : `FluidSynth ${ourEngineVersion()} in WebAssembly`;
  console.log(
    `Browser start-up (production build in ${(buildMs / 1000).toFixed(1)} s; Chromium ${state.chromium ?? '?'} ` +
      `headless on a profile on the disk, ${phone.width}×${phone.height}; ${versions}; median (min–max) of ${repeats} runs)`,
  );
  for (const warning of warnings) console.log(`  the build warned: ${warning}`);
  const row = (name: string, ours: Spread, reference?: string, target?: string): void => {
    const compared =
      native && reference
        ? `   native ${spread(get(reference))}   ${ratio(ours.median, get(reference).median)}`
        : '';
    // A target against native means nothing without native.
    const shownTarget = target && (native || !reference) ? `   (target ${target})` : '';
    console.log(`  ${name.padEnd(32)}ours ${spread(ours)}${compared}${shownTarget}`);
  };
  row('later start, first paint', get('laterPaint'));
  if (state.marks?.previewsReady) {
    row('later start, pads usable', get('laterPads'), 'nativePads');
    row('later start, all renders done', get('laterAll'), 'nativeAll', '≤ 1.50×');
    row('first start, pads usable', get('firstPads'), 'nativePads');
    row('first start, all renders done', get('firstAll'), 'nativeAll', '≤ 2.00×');
    if (native)
      console.log(
        '  (native: a whole process rendering the default pads only for pads usable, every start-up render for all done)',
      );
  } else {
    row('later start, pads usable', get('laterPads'), 'nativeAll', '≤ 1.50×');
    row('first start, pads usable', get('firstPads'), 'nativeAll', '≤ 2.00×');
    console.log(
      `  (no "${previewsReadyMark}" mark: every start-up render is done when the pads are usable` +
        (native ? '; native: a whole process rendering the same previews and pads)' : ')'),
    );
  }
  if (!native)
    console.log('  native fluidsynth (or its bank) is not installed: no reference to compare with');
  console.log(`  (first start less ${spread(get('firstWaited'))} waiting for the user's answers)`);
  row('opening the picker, first time', get('pickerFirst'), undefined, '≤ 300 ms');
  row('opening the picker, again', get('pickerAgain'), undefined, '≤ 300 ms');
  const memoryRow = (name: string, ours: string, plain: string, target?: number): void => {
    const grown = get(ours).median - get(plain).median;
    const shownTarget = target === undefined ? '' : `   (target ≤ plain + ${target} MB)`;
    console.log(
      `  ${name.padEnd(32)}ours ${spread(get(ours), megabytes)}   plain page ${megabytes(get(plain).median)}   ` +
        `+${megabytes(grown)}${shownTarget}`,
    );
  };
  memoryRow('renderer USS, later start', 'untouchedLaterUss', 'plainUntouchedUss', 50);
  memoryRow('the same at its last render', 'untouchedLaterUssAtEnd', 'plainUntouchedUss');
  memoryRow('the same after a collection', 'untouchedLaterUssKept', 'plainUntouchedUssKept');
  memoryRow('the same, driven', 'laterUss', 'plainUss');
  memoryRow('driven, at its last render', 'laterUssAtEnd', 'plainUss');
  memoryRow('driven, after a collection', 'laterUssKept', 'plainUssKept');
  memoryRow('renderer USS, first visit', 'firstUss', 'plainUss', 80);
  memoryRow('the same at its last render', 'firstUssAtEnd', 'plainUss');
  memoryRow('the same after a collection', 'firstUssKept', 'plainUssKept');
  memoryRow('then installed for offline use', 'installedUss', 'plainUss');
  console.log(
    `  ${'renderer RSS, shared code in'.padEnd(32)}later ${spread(get('laterRss'), megabytes)}   ` +
      `first ${spread(get('firstRss'), megabytes)}   plain page ${megabytes(get('plainRss').median)}`,
  );
  console.log(
    `  ${'once pad 1 has sounded'.padEnd(32)}renderer USS ${spread(get('soundedUss'), megabytes)}   ` +
      `audio service USS ${spread(get('audioUss'), megabytes)}, RSS ${megabytes(get('audioRss').median)}`,
  );
  console.log(
    `  ${'JavaScript heap in use'.padEnd(32)}later ${spread(get('laterJsHeap'), megabytes)}, ` +
      `and ${megabytes(get('laterBackingStore').median)} of array buffers and external strings`,
  );
  console.log(
    `  (USS of ours ${settleMs / 1000} s after its last start-up render, as the plain page's ${settleMs / 1000} s ` +
      "after it loads; at its last render the start's garbage is not yet collected)",
  );
  console.log(
    '  (later start: the page of a browser no driver is attached to, as a returning user opens it, against ' +
      "the plain page in such a browser; driven: the bench's driver attached, which keeps in the page the " +
      "bodies of the responses the service worker gives, the bank's among them; first visit: both driven, " +
      'as its prompt is answered)',
  );
  console.log(
    '  (USS: Private_Clean + Private_Dirty of /proc/<pid>/smaps_rollup, what ending the process frees; ' +
      "RSS counts the pages it shares with the browser's other processes too)",
  );
  console.log(
    `  (the page's renderer: of the browser's ${get('renderers').max} renderers, the one whose CPU time grew ` +
      'most while the page spun; the rest draw the browser itself or wait as spares)',
  );
}

/** The production app starting in headless Chromium, against native FluidSynth's whole process. */
export async function benchBrowserStart(): Promise<void> {
  if (!chromiumFor('Browser start-up')) return;
  const served = await serveProductionBuild({ [referencePage]: referenceHtml });
  try {
    const state: BenchState = { url: served.url };
    const native = nativeAvailable();
    const figures = await repeated(async () => {
      const run = { ...(await startRun(state)), ...(await referenceRun(state.url)) };
      if (!native) return run;
      // Alternating with our runs, so that both see the same machine load.
      const nativeAll = nativeWholeProcessMs(startUpEvents());
      const nativePads = state.marks?.previewsReady ? nativeWholeProcessMs(defaultPadEvents(0)) : nativeAll;
      return { ...run, nativeAll, nativePads };
    });
    report(figures, { state, buildMs: served.buildMs, warnings: served.warnings, native });
  } finally {
    await served.close();
  }
}
