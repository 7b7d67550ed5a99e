import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface PageMemory {
  /** Resident set size of the renderer process that runs the page, in bytes. */
  rendererRss: number;
  /** The part of it that is the process's own (anonymous), not pages of the browser's files. */
  rendererPrivate: number;
  /** Its unique set size: the pages no other process shares (`Private_Clean + Private_Dirty`). */
  rendererUss: number;
  /** Renderer processes the browser had at the time, the page's among them. */
  renderers: number;
  /** Bytes of the page's JavaScript heap in use. */
  jsHeapUsed: number;
  /** Bytes outside that heap backing its array buffers and external strings. */
  backingStore: number;
}

const busyMs = 300;

function statusBytes(status: string, field: string): number {
  const kilobytes = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`The process status has no ${field}`);
  return Number(kilobytes) * 1024;
}

async function rendererCpu(session: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return new Map(
    processInfo.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]),
  );
}

/**
 * The page's renderer is told from the others (a spare one, the one drawing the browser's own interface)
 * by its CPU time: the one that grows most, by about `busyMs`, while the page spins.
 */
async function rendererOf(browser: Browser, page: Page): Promise<{ pid: number; renderers: number }> {
  const session = await browser.newBrowserCDPSession();
  try {
    const before = await rendererCpu(session);
    await page.evaluate((spin) => {
      const end = performance.now() + spin;
      while (performance.now() < end);
    }, busyMs);
    const after = await rendererCpu(session);
    const [found] = [...after]
      .map(([pid, cpu]) => ({ pid, grown: cpu - (before.get(pid) ?? 0) }))
      .sort((a, b) => b.grown - a.grown);
    if (found === undefined || found.grown < busyMs / 1000 / 2)
      throw new Error(`No renderer process spun with the page, of ${after.size}`);
    return { pid: found.pid, renderers: after.size };
  } finally {
    await session.detach();
  }
}

/** What the page holds in memory now: its renderer process and its JavaScript heap. */
export async function pageMemory(browser: Browser, page: Page): Promise<PageMemory> {
  const { pid, renderers } = await rendererOf(browser, page);
  const session = await page.context().newCDPSession(page);
  try {
    const heap = await session.send('Runtime.getHeapUsage');
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return {
      rendererRss: statusBytes(status, 'VmRSS'),
      rendererPrivate: statusBytes(status, 'RssAnon'),
      rendererUss: statusBytes(rollup, 'Private_Clean') + statusBytes(rollup, 'Private_Dirty'),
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
