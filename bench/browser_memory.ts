import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { BrowserProcess, UntouchedBrowser, UntouchedPage } from '../tools/browser/untouched_browser';

/** A process's memory, from the kernel's own count of its pages. */
export interface ProcessMemory {
  /**
   * Unique set size: the pages no other process maps (Private_Clean + Private_Dirty), what ending
   * the process would give back.
   */
  uss: number;
  /** Resident set size: every page in memory, the browser's shared code among them. */
  rss: number;
}

export interface PageMemory {
  /** The renderer process that runs the page. */
  renderer: ProcessMemory;
  /** The browser's audio service, once something has played; undefined before. */
  audio?: ProcessMemory;
  /** Renderer processes the browser had at the time, the page's among them. */
  renderers: number;
  /** Bytes of the page's JavaScript heap in use. */
  jsHeapUsed: number;
  /** Bytes outside that heap backing its array buffers and external strings. */
  backingStore: number;
}

const busyMs = 300;
const audioService = 'audio.mojom.AudioService';

/** `fields` of `/proc/<pid>/smaps_rollup` summed, in bytes. */
function rollupBytes(rollup: string, ...fields: string[]): number {
  return fields.reduce((total, field) => {
    const kilobytes = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(rollup)?.[1];
    if (kilobytes === undefined) throw new Error(`The process's memory rollup has no ${field}`);
    return total + Number(kilobytes) * 1024;
  }, 0);
}

function processMemory(pid: number): ProcessMemory {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return { uss: rollupBytes(rollup, 'Private_Clean', 'Private_Dirty'), rss: rollupBytes(rollup, 'Rss') };
}

function rendererCpu(list: readonly BrowserProcess[]): Map<number, number> {
  return new Map(list.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]));
}

/**
 * The page's renderer is told from the others (a spare one, the one drawing the browser's own interface)
 * by its CPU time: the one that grows most, by about `busyMs`, while the page spins.
 */
async function spunProcesses(
  list: () => Promise<BrowserProcess[]>,
  spin: (ms: number) => Promise<void>,
): Promise<{ renderer: number; audio?: number; renderers: number }> {
  const before = rendererCpu(await list());
  await spin(busyMs);
  const processes = await list();
  const after = rendererCpu(processes);
  const [found] = [...after]
    .map(([pid, cpu]) => ({ pid, grown: cpu - (before.get(pid) ?? 0) }))
    .sort((a, b) => b.grown - a.grown);
  if (found === undefined || found.grown < busyMs / 1000 / 2)
    throw new Error(`No renderer process spun with the page, of ${after.size}`);
  const audio = processes.find((info) => info.type === audioService)?.id;
  return { renderer: found.pid, audio, renderers: after.size };
}

function spinFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

async function processesOf(
  browser: Browser,
  page: Page,
): Promise<{ renderer: number; audio?: number; renderers: number }> {
  const session = await browser.newBrowserCDPSession();
  try {
    return await spunProcesses(
      async () => (await session.send('SystemInfo.getProcessInfo')).processInfo,
      async (ms) => page.evaluate(spinFor, ms),
    );
  } finally {
    await session.detach();
  }
}

/** The memory of `page` of a browser no test driver is attached to: its renderer and the audio service. */
export async function untouchedPageMemory(
  browser: UntouchedBrowser,
  page: UntouchedPage,
): Promise<Pick<PageMemory, 'renderer' | 'audio' | 'renderers'>> {
  const { renderer, audio, renderers } = await spunProcesses(
    () => browser.processes(),
    (ms) => page.evaluate(`(${spinFor.toString()})(${ms})`),
  );
  return {
    renderer: processMemory(renderer),
    audio: audio === undefined ? undefined : processMemory(audio),
    renderers,
  };
}

/** What the page holds in memory now: its renderer process, the audio service, its JavaScript heap. */
export async function pageMemory(browser: Browser, page: Page): Promise<PageMemory> {
  const { renderer, audio, renderers } = await processesOf(browser, page);
  const session = await page.context().newCDPSession(page);
  try {
    const heap = await session.send('Runtime.getHeapUsage');
    return {
      renderer: processMemory(renderer),
      audio: audio === undefined ? undefined : processMemory(audio),
      renderers,
      jsHeapUsed: heap.usedSize,
      backingStore: heap.backingStorageSize,
    };
  } finally {
    await session.detach();
  }
}

/**
 * A full collection in the page, so that a measure after it counts what the page keeps, not what
 * it has let go of and the collector has not yet freed. The freed pages leave the process in the
 * collection itself; the pause lets the allocator's own release run.
 */
export async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
  await page.waitForTimeout(500);
}
