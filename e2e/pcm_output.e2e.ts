import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { launchBrowser, openApp } from './browser';
import { agreed, phone } from './board_kit';
import { installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

const threshold = 8192;
const block = 2048;
const sampleRate = 48000;

interface HarnessSnapshot {
  at: number;
  fedSamples: number;
  /** Each request as the page answered it; `fedBefore` counts the samples fed before it. */
  requests: { remaining: number; underruns: number; playedFrames: number; fedBefore: number }[];
}

interface HarnessWindow {
  harness: { snapshot(): HarnessSnapshot };
}

// The harness bundles the output as the app build does (the worklet as an asset URL), starts it
// at once as a touch handler would, and answers every request with one 2048-sample tone block, as
// the feeder does while a note plays. Until the context runs it reports only through the console:
// every Playwright evaluation counts as a user gesture and would hide a missed one.
function harnessMain(modulePath: string): string {
  return `
import { WorkletPcmOutput } from ${JSON.stringify(modulePath)};

const output = new WorkletPcmOutput();
const tone = new Uint8Array(${block * 2});
const view = new DataView(tone.buffer);
for (let i = 0; i < ${block}; i++)
  view.setInt16(i * 2, Math.round(2000 * Math.sin((2 * Math.PI * 375 * i) / ${sampleRate})), true);

const requests = [];
let fedSamples = 0;
output.setFeedCallback(({ remaining_frames }) => {
  const { underruns, playedFrames } = output.lastRequest;
  requests.push({ remaining: remaining_frames, underruns, playedFrames, fedBefore: fedSamples });
  if (output.contextState !== 'running') console.log('pcm:request ' + remaining_frames);
  fedSamples += ${block};
  void output.feed({ buffer: tone });
});

window.harness = {
  snapshot: () => ({ at: performance.now(), fedSamples, requests: [...requests] }),
};

output.setLogLevel({ log_level: 1 });
await output.setup({ sample_rate: ${sampleRate}, num_channels: 1, ios_audio_category: 'playback' });
await output.setFeedThreshold({ feed_threshold: ${threshold} });
let state = output.contextState;
console.log('pcm:state ' + state);
setInterval(() => {
  if (output.contextState !== state) console.log('pcm:state ' + (state = output.contextState));
}, 10);
await output.start();
`;
}

// The button covers a known spot, so the gesture needs no lookup in the page.
const harnessHtml = `<!doctype html>
<html lang="en">
  <body>
    <button type="button" style="position: fixed; left: 0; top: 0; width: 200px; height: 100px">Touch</button>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

let folder: string;
let server: PreviewServer;
let browser: Browser;
let harnessUrl: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'padcraft-pcm-harness-'));
  writeFileSync(join(folder, 'index.html'), harnessHtml);
  const modulePath = resolve(process.cwd(), 'src/platform/capacitor/worklet_pcm_output.ts');
  writeFileSync(join(folder, 'main.ts'), harnessMain(modulePath));
  const outDir = join(folder, 'dist');
  const shared = { root: folder, configFile: false, logLevel: 'warn', base: './' } as const;
  await build({ ...shared, build: { outDir, emptyOutDir: true } });
  server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The harness preview has no address.');
  harnessUrl = url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The page's `pcm:` console lines, in order, and a way to wait for one. */
function consoleLines(page: Page): { lines: string[]; waitFor(line: string): Promise<void> } {
  const lines: string[] = [];
  const waiters: { line: string; done: () => void }[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('pcm:')) return;
    lines.push(text);
    for (const waiter of waiters.filter((candidate) => candidate.line === text)) waiter.done();
  });
  const waitFor = (line: string) =>
    lines.includes(line)
      ? Promise.resolve()
      : new Promise<void>((done, fail) => {
          const timer = setTimeout(() => fail(new Error(`No "${line}" after ${lines.join(', ')}`)), 10_000);
          waiters.push({ line, done: () => (clearTimeout(timer), done()) });
        });
  return { lines, waitFor };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('browser PCM output, as the build bundles it', () => {
  it.each([
    ['a mouse click', (page: Page) => page.mouse.click(100, 50)],
    // A finger grants user activation only when it lifts, not on pointerdown or touchstart.
    ['a finger tap', (page: Page) => page.touchscreen.tap(100, 50)],
  ])(
    'stays suspended until %s, then keeps the queue at the threshold at 48000 samples a second',
    async (_gesture, gesture) => {
      const context = await browser.newContext({ hasTouch: true });
      const page = await context.newPage();
      const log = consoleLines(page);
      await page.goto(harnessUrl);

      // Started but suspended: the empty queue is asked for at once, then nothing plays.
      await log.waitFor('pcm:request 0');
      await sleep(300);
      expect(log.lines).toEqual(['pcm:state suspended', 'pcm:request 0']);

      await gesture(page);
      await log.waitFor('pcm:state running');

      // After the ramp up to the threshold, measure a second of steady playing.
      await page.waitForFunction(
        (level) =>
          (window as unknown as HarnessWindow).harness
            .snapshot()
            .requests.some((request) => request.remaining >= level),
        threshold - block,
      );
      const snapshot = () => page.evaluate(() => (window as unknown as HarnessWindow).harness.snapshot());
      const before = await snapshot();
      await sleep(1000);
      const after = await snapshot();

      const seconds = (after.at - before.at) / 1000;
      const steady = after.requests.slice(before.requests.length);
      const fedRate = (after.fedSamples - before.fedSamples) / seconds;
      expect(fedRate).toBeGreaterThan(sampleRate * 0.8);
      expect(fedRate).toBeLessThan(sampleRate * 1.2);
      expect(steady.length).toBeGreaterThan(0);
      for (const request of steady) {
        expect(request.remaining).toBeGreaterThanOrEqual(threshold - 2 * block);
        expect(request.remaining).toBeLessThan(threshold);
      }
      expect(steady.at(-1)?.underruns).toBe(steady[0]?.underruns);

      // A page busy for longer than a render quantum, but shorter than the queue lasts, must not
      // come back to a pile of requests, each answered with another block.
      await page.evaluate(() => {
        const end = performance.now() + 120;
        while (performance.now() < end);
      });
      await sleep(300);
      const afterStall = (await snapshot()).requests.slice(after.requests.length);
      expect(afterStall.length).toBeGreaterThan(0);
      for (const request of afterStall)
        expect(request.fedBefore + block - request.playedFrames).toBeLessThanOrEqual(threshold + 2 * block);
      await context.close();
    },
  );
});

/**
 * The centre of the first element matching `xpath`, once there, found through the protocol's DOM
 * domain: unlike a locator's wait, it runs no script in the page, which would count as a gesture.
 */
async function centreByXPath(cdp: CDPSession, xpath: string): Promise<{ x: number; y: number }> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { searchId, resultCount } = await cdp.send('DOM.performSearch', { query: xpath });
    if (resultCount > 0) {
      const { nodeIds } = await cdp.send('DOM.getSearchResults', { searchId, fromIndex: 0, toIndex: 1 });
      const nodeId = nodeIds[0];
      const box = nodeId ? await cdp.send('DOM.getBoxModel', { nodeId }).catch(() => undefined) : undefined;
      const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = box?.model.content ?? [];
      if (box && x3 > x1 && y3 > y1) return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
    }
    if (Date.now() > deadline) throw new Error(`Nothing shows for ${xpath}`);
    await sleep(100);
  }
}

describe('the first touch in the app', () => {
  it.each([
    // The "Agree" tap is a gesture the browser accepts: the output runs before the first press.
    ['after the "Agree" tap of a first start', true, {}],
    // With no gesture at all before it, a finger's press cannot start audio; its lift does.
    ['on a later start with no gesture before it', false, agreed],
  ] as const)('%s, a held pad sounds on the press: %s', async (_start, onPress, preferences) => {
    const { context, page } = await openApp(browser, {
      viewport: phone,
      preferences,
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    const cdp = await context.newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchEnd', at: { x: number; y: number }[]) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at.map((point, id) => ({ ...point, id })),
      });
    };
    if (preferences !== agreed) {
      await touch('touchStart', [
        await centreByXPath(cdp, "//*[@role='dialog']//button[normalize-space()='Agree']"),
      ]);
      await touch('touchEnd', []);
    }
    const padOne = await centreByXPath(cdp, "//*[starts-with(@aria-label, 'Pad 1: ')]");
    // Until the press, nothing is evaluated in the page: Playwright runs each evaluation as a gesture.
    await touch('touchStart', [padOne]);
    await sleep(1000);
    const held = await pcmCapture(page);
    expect(held.context?.state).toBe(onPress ? 'running' : 'suspended');
    if (onPress) expect(held.requests.at(-1)?.playedFrames).toBeGreaterThan(48000 * 0.5);
    await touch('touchEnd', []);
    await sleep(500);
    expect((await pcmCapture(page)).context?.state).toBe('running');
    await context.close();
  });
});
