/*
 * Checks the web app's service worker in two situations: starting with no network, and a newer
 * worker appearing while the app is open. Both tests first wait until the worker is active, since
 * only then is everything cached. The first goes offline, reloads and listens for a pad; the
 * second changes the worker's file on a private server and uses a mark on the window to tell
 * whether the page was reloaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { serveStatic } from '../tools/browser/static_server';
import { launchBrowser } from './browser';
import { testBuilds } from './test_builds';
import { agreed, openBoard, pad, pageErrors, phone, pressAndHold, sleep, unlockAudio } from './board_kit';
import { installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Until the service worker is active, which it becomes only once everything is precached. */
async function installedForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise stays pending while no worker is active and does not reject, so a failed
    // installation shows up as a timeout.
    await navigator.serviceWorker.ready;
  });
}

/**
 * `fedBefore` is a position, the total length fed so far, not a number of feeds. After three feeds
 * of 1000, it is 3000: a feed starting at 3000 counts, one starting at 2000 does not. Silence for
 * 10 s gives false.
 */
async function heardAfter(page: Page, fedBefore: number): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const { feeds } = await pcmCapture(page);
    if (feeds.some((feed) => feed.start >= fedBefore && feed.firstAudible >= 0)) return true;
    await sleep(100);
  }
  return false;
}

type MarkedWindow = Window & { padcraftSamePage?: boolean };

describe('the installed web app', () => {
  it('after one visit starts with no network, from its own cache, and plays a pad', async () => {
    const { context, page } = await openBoard(browser, {
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    await installedForOffline(page);

    await context.setOffline(true);
    const failed: string[] = [];
    // Registered between going offline and reloading, so it collects just the requests that the
    // cache could not answer.
    page.on('requestfailed', (request) => failed.push(request.url()));
    const errors = pageErrors(page);
    await page.reload();
    await pad(page, 1).waitFor({ timeout: 20_000 });
    // A controller means that this load went through the worker.
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);

    await unlockAudio(page);
    const fedBefore = (await pcmCapture(page)).feeds.reduce((sum, feed) => sum + feed.length, 0);
    await pressAndHold(page, pad(page, 1));
    await expect(heardAfter(page, fedBefore)).resolves.toBe(true);
    await page.mouse.up();
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a version published meanwhile, and lets it take the page over only on Reload', async () => {
    // A copy of the build on a server of its own, so that its worker can change under the running app.
    const folder = mkdtempSync(join(tmpdir(), 'padcraft-e2e-update-'));
    cpSync(testBuilds.standard, folder, { recursive: true });
    const server = await serveStatic(folder);
    const context = await browser.newContext({ locale: 'en-US', viewport: phone, hasTouch: true });
    try {
      // An init script runs again at each load, so the preferences are there before the app's
      // code, also after the reloads below.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, agreed);
      const page = await context.newPage();
      await page.goto(server.url);
      await pad(page, 1).waitFor({ timeout: 20_000 });
      await installedForOffline(page);

      // The browser looks for a new worker whenever the app is opened again.
      appendFileSync(join(folder, 'sw.js'), '\n// the next version\n');
      // The changed bytes of sw.js make the browser install it as a new worker, which waits while
      // the old one still controls the page.
      await page.reload();
      await pad(page, 1).waitFor({ timeout: 20_000 });
      const samePage = () => page.evaluate(() => (window as MarkedWindow).padcraftSamePage === true);
      // Set after the reload, because a new document starts with a fresh window and loses the
      // mark.
      await page.evaluate(() => {
        (window as MarkedWindow).padcraftSamePage = true;
      });
      const notice = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
      await notice.waitFor({ timeout: 15_000 });
      // Gives an unasked takeover time to happen; the mark would then be gone.
      await sleep(1_000);
      await expect(samePage()).resolves.toBe(true);

      await notice.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(() => (window as MarkedWindow).padcraftSamePage === undefined);
      await pad(page, 1).waitFor({ timeout: 20_000 });
      // No worker is left waiting, so the new one has taken over.
      await expect(
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).resolves.toBeNull();
    } finally {
      // Runs after a failure too; the browser lets go of the server before it closes, and the
      // folder it serves goes last.
      await context.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
