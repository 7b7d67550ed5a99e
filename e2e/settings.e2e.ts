/*
 * Drives the settings page in a real browser, once for the layout of two rows and once for what
 * the sound delay does to the audio. The tests share one browser, and each opens a context of its
 * own and closes it at the end. The audio test depends on its order: the capture goes in before
 * the app loads, audio is unlocked before the pad is held, and counts noted on the way mark where
 * later slices of the capture begin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, storedPreference } from './browser';
import { agreed, captureUntil, pad, phone, pressAndHold, sleep, tablet, unlockAudio } from './board_kit';
import { installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const texts = {
  'en-US': { menu: 'Menu', setting: 'Setting', darkMode: 'Dark mode', language: 'Language' },
  'zh-CN': { menu: '菜单', setting: '设置', darkMode: '深色模式', language: '语言' },
} as const;

/**
 * Needs the main page in front, in the language of `locale`. The wait for the heading is what lets
 * callers read the rows straight after it returns.
 */
async function openSettings(page: Page, locale: keyof typeof texts): Promise<void> {
  const text = texts[locale];
  await page.getByRole('button', { name: text.menu, exact: true }).click();
  await page.getByRole('button', { name: text.setting, exact: true }).click();
  await page.getByRole('heading', { name: text.setting }).waitFor();
}

describe('settings page', () => {
  it.each([
    ['phone', 'en-US', phone],
    ['phone', 'zh-CN', phone],
    ['tablet', 'en-US', tablet],
    ['tablet', 'zh-CN', tablet],
  ] as const)(
    'on a %s in %s shows the language item right below the theme item',
    async (size, locale, viewport) => {
      const { context, page } = await openApp(browser, { viewport, locale, preferences: agreed });
      await openSettings(page, locale);
      const text = texts[locale];
      // Only the start of the name is matched, so a value shown after the label in the same row
      // does no harm.
      const theme = await page.getByRole('button', { name: new RegExp(`^${text.darkMode}`) }).boundingBox();
      const language = await page
        .getByRole('button', { name: new RegExp(`^${text.language}`) })
        .boundingBox();
      // `boundingBox` gives null for an element that is not visible. In the check below, zero
      // digits let the gap differ from 1 by less than half a pixel: 1.4 passes, 1.6 fails.
      if (!theme || !language) throw new Error('A setting item has no box.');
      // A gap of one pixel between the two rows, and the column starts just below the top bar.
      expect(language.y - (theme.y + theme.height)).toBeCloseTo(1, 0);
      expect(theme.y).toBeLessThan(90);
      await screenshot(page, `settings-${size}-${locale}`);
      await context.close();
    },
  );
});

describe('sound delay', () => {
  it('plays a held pad at "Shortest" with the queue kept short, and silence after the lift', async () => {
    const { context, page } = await openApp(browser, {
      viewport: phone,
      preferences: agreed,
      beforeLoad: (opened) => opened.addInitScript(installPcmCapture),
    });
    await pad(page, 1).waitFor({ timeout: 20_000 });
    await unlockAudio(page);
    await openSettings(page, 'en-US');
    const item = page.getByRole('button', { name: /^Sound delay/ });
    // The label and the line under it say the same: the queue, the block wait and the device.
    await expect(item.textContent()).resolves.toMatch(/^Sound delayStandard \((\d+) ms\)About \1 ms in all/);
    await item.click();
    await page
      .getByRole('dialog', { name: 'Sound delay' })
      .getByRole('button', { name: /^Shortest \(\d+ ms\)$/ })
      .click();
    // `item` is a locator and looks the row up anew, so this reads the text as it is after the
    // choice.
    await expect(item.textContent()).resolves.toMatch(/^Sound delayShortest \((\d+) ms\)About \1 ms in all/);
    await expect(storedPreference(page, 'soundDelay')).resolves.toBe('shortest');
    await page.getByRole('button', { name: 'Back' }).click();

    // Feeds up to here came before the press. Slicing from this count keeps an earlier sound from
    // passing for the pad's.
    const pressedAt = (await pcmCapture(page)).feeds.length;
    await pressAndHold(page, pad(page, 1));
    // Heard: sound posted, and the worklet playing on past it.
    const held = await captureUntil(page, ({ feeds, requests, context: audio }) => {
      const sound = feeds.slice(pressedAt).find((feed) => feed.firstAudible >= 0);
      const last = requests.at(-1);
      return (
        audio?.state === 'running' &&
        sound !== undefined &&
        last !== undefined &&
        last.fedBefore - last.remaining > sound.start + sound.length
      );
    });
    await sleep(500);
    const holding = (await pcmCapture(page)).requests.slice(held.requests.length);
    // Without this the loop below would pass on an empty list, and the underruns would compare
    // undefined with undefined.
    expect(holding.length).toBeGreaterThan(5);
    for (const request of holding) expect(request.remaining).toBeLessThan(2048);
    // Only a rise during the hold counts; underruns from before it are in both numbers.
    expect(holding.at(-1)?.underruns).toBe(holding[0]?.underruns);

    await page.mouse.up();
    // The release tail dies away, and what follows is silence.
    await captureUntil(page, ({ feeds }) => {
      // The length check matters because `every` is true for an empty list.
      const last = feeds.slice(-8);
      return last.length === 8 && last.every((feed) => feed.firstAudible < 0);
    });
    await context.close();
  });
});
