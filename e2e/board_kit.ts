import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, type AppOptions } from './browser';
import { pcmCapture, type PcmCapture } from '../tools/browser/pcm_capture';

// What the browser tests of the playing surface share: opening the board, reading its canvases.

export const phone = { width: 390, height: 844 };
export const tablet = { width: 1024, height: 1366 };
export const agreed = { agreementVersion: '0.2' };

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads with `read` every 100 ms until `accept` holds and returns that value; after `timeout` fails
 * with what `describe` says of the last one.
 */
export async function pollUntil<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeout = 10_000, describe = (value: T) => `Still ${JSON.stringify(value).slice(0, 300)}` } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(describe(value));
    await sleep(100);
  }
}

/** Polls the captured output until `accept` holds. */
export function captureUntil(
  page: Page,
  accept: (capture: PcmCapture) => boolean,
  timeout = 10_000,
): Promise<PcmCapture> {
  return pollUntil(() => pcmCapture(page), accept, {
    timeout,
    describe: (capture) => `The output did not get there: ${JSON.stringify(capture.requests.slice(-3))}`,
  });
}

/** Pad `number` (1 to 16) of the page shown; its name goes on to say what it plays. */
export function pad(page: Page, number: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Pad ${number}: `) });
}

/** The instrument button of pad `number`, shown in edit mode. */
export function soundButton(page: Page, number: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^(Choose|Change) the sound of pad ${number}$`) });
}

/** The key label of pad `number`, shown in edit mode on instrument pads. */
export function keyLabel(page: Page, number: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Edit the (key|chord) of pad ${number}: `) });
}

/** A user who has agreed before, on the main page with its board drawn. */
export async function openBoard(
  browser: Browser,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, {
    viewport: phone,
    ...options,
    preferences: { ...agreed, ...options.preferences },
  });
  await opened.page.getByRole('banner').waitFor({ timeout: 20_000 });
  await pad(opened.page, 1).waitFor({ timeout: 20_000 });
  return opened;
}

/** Errors the page throws; a test expects none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface CanvasPixels {
  /** Rows holding any painted pixel: a flat line covers a few, a wave many. */
  inkedRows: number;
  hash: number;
}

export async function canvasPixels(canvas: Locator): Promise<CanvasPixels> {
  return canvas.evaluate((element) => {
    const target = element as HTMLCanvasElement;
    if (target.width === 0 || target.height === 0) return { inkedRows: 0, hash: 0 };
    // Read through a copy: a thumbnail shows a picture handed to it and has no 2D context to read.
    const copy = new OffscreenCanvas(target.width, target.height);
    const ctx = copy.getContext('2d');
    if (!ctx) return { inkedRows: 0, hash: 0 };
    ctx.drawImage(target, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, target.width, target.height);
    let hash = 2166136261;
    let inkedRows = 0;
    for (let y = 0; y < height; y++) {
      let inked = false;
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (data[at + 3] !== 0) inked = true;
        hash = Math.imul(hash ^ (data[at] ?? 0) ^ ((data[at + 3] ?? 0) << 8), 16777619);
      }
      if (inked) inkedRows++;
    }
    return { inkedRows, hash: hash >>> 0 };
  });
}

// The scope is the board's first canvas; the pads' thumbnails follow it.
export function scope(page: Page): Locator {
  return page.getByRole('main').locator('canvas').first();
}

export function padThumbnail(page: Page, number: number): Locator {
  return pad(page, number).locator('xpath=..').locator('canvas');
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Chromium lets audio run only after a completed gesture: tap the empty middle of the top bar. */
export async function unlockAudio(page: Page): Promise<void> {
  const { x, y } = await centreOf(page.getByRole('banner'));
  await page.mouse.click(x, y);
}

/** Waits until the scope's pixels satisfy `accept`, and returns them. */
export function scopeUntil(
  page: Page,
  accept: (pixels: CanvasPixels) => boolean,
  timeout = 5_000,
): Promise<CanvasPixels> {
  return pollUntil(() => canvasPixels(scope(page)), accept, {
    timeout,
    describe: (pixels) => `The scope stayed at ${JSON.stringify(pixels)}.`,
  });
}

/** A flat line is a few rows thick at any pixel ratio. */
export const flat = (pixels: CanvasPixels) => pixels.inkedRows <= 6;
export const moving = (pixels: CanvasPixels) => pixels.inkedRows > 10;

export async function pressAndHold(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
}
