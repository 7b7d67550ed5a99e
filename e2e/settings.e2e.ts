import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './browser';
import { agreed, phone, tablet } from './board_kit';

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
      const theme = await page.getByRole('button', { name: new RegExp(`^${text.darkMode}`) }).boundingBox();
      const language = await page
        .getByRole('button', { name: new RegExp(`^${text.language}`) })
        .boundingBox();
      if (!theme || !language) throw new Error('A setting item has no box.');
      // A gap of one pixel between the two rows, and the column starts just below the top bar.
      expect(language.y - (theme.y + theme.height)).toBeCloseTo(1, 0);
      expect(theme.y).toBeLessThan(90);
      await screenshot(page, `settings-${size}-${locale}`);
      await context.close();
    },
  );
});
