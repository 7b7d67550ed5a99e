import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { describeFileSystemContract } from '../src/platform/file_system_contract';
import type { FileSystem } from '../src/platform/file_system';
import { launchBrowser } from './browser';
import { chromiumArgs } from '../tools/browser/find_chromium';
import { kitCall, kitFileSystem } from './web_store_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A fresh origin's storage with the app loaded, which brings the kit; the app waits at its agreement. */
async function kitPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  return { context, page: await kitLoaded(await context.newPage()) };
}

async function kitLoaded(page: Page): Promise<Page> {
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => window.padcraftStorageKit !== undefined);
  return page;
}

describe('the web store in Chromium', () => {
  let opened: { context: BrowserContext; page: Page } | undefined;
  let files: FileSystem | undefined;
  let cases = 0;

  afterAll(async () => {
    await opened?.context.close();
  });

  describeFileSystemContract('OpfsFileSystem', async () => {
    opened ??= await kitPage();
    files ??= await kitFileSystem(opened.page, 'contract');
    const fs = files;
    const root = `/data/case-${++cases}`;
    await fs.createDirectory(root);
    return { fs, root, dispose: () => fs.deleteDirectory(root) };
  });
});

/** The names in the kit store's directory of files being written, one directory per open store. */
async function stagedFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const writes = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle(name)
    ).getDirectoryHandle('.writes');
    const found: string[] = [];
    for await (const [store, handle] of writes.entries()) {
      found.push(`${store}/`);
      for await (const file of (handle as FileSystemDirectoryHandle).keys()) found.push(`${store}/${file}`);
    }
    return found;
  }, folder);
}

describe('a write that does not finish', () => {
  it('fails when the storage is full midway and leaves the old file whole', async () => {
    // The browser's own profile: a quota set through DevTools holds there, not in a context of its own.
    const profile = await mkdtemp(join(tmpdir(), 'padcraft-full-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [...chromiumArgs],
    });
    try {
      const page = await kitLoaded(await context.newPage());
      const files = await kitFileSystem(page, 'full');
      await files.writeText('/data/scheme.json', '{"title":"kept"}');
      const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
      const session = await context.newCDPSession(page);
      // Room for a megabyte more than there is: the 8 MB write runs out of it partway.
      await session.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(inject('baseUrl')).origin,
        quotaSize: usage + (1 << 20),
      });
      const answer = await kitCall(page, 0, 'writeBytes', [
        { text: '/data/scheme.json' },
        { filled: 8 << 20, byte: 7 },
      ]);
      expect('error' in answer && answer.error.message).toMatch(/No space/);
      expect(await files.readText('/data/scheme.json')).toBe('{"title":"kept"}');
      expect((await stagedFiles(page, 'full')).filter((name) => !name.endsWith('/'))).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('leaves the old file whole when the page closes midway, and the next start clears the rest', async () => {
    const { context, page } = await kitPage();
    const files = await kitFileSystem(page, 'closed');
    await files.writeText('/data/take.wav', 'the take before');
    void kitCall(page, 0, 'writeBytes', [{ text: '/data/take.wav' }, { filled: 256 << 20, byte: 1 }]).catch(
      () => undefined,
    );
    // Closed once the worker has begun to write the new file beside the old one.
    const watcher = await context.newPage();
    await watcher.goto(`${inject('baseUrl')}manifest.webmanifest`);
    await expect.poll(async () => (await stagedFiles(watcher, 'closed')).length, { timeout: 10_000 }).toBe(2);
    await page.close();

    const again = await kitLoaded(await context.newPage());
    const reopened = await kitFileSystem(again, 'closed');
    expect(await reopened.readText('/data/take.wav')).toBe('the take before');
    // A start clears what the closed page left once its worker has let go of the file.
    await expect
      .poll(
        async () => {
          await kitFileSystem(again, 'closed');
          return (await stagedFiles(again, 'closed')).filter((name) => !name.endsWith('/'));
        },
        { timeout: 10_000 },
      )
      .toEqual([]);
    await context.close();
  });
});
