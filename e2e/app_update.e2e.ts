import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './browser';
import { agreed, pad, pageErrors, phone, tablet } from './board_kit';

// A browser has no app market to ask: the builds answer "no update" there, and the review is
// never available. The standard build under test has a market of its own that reports the update
// a test stores (src/platform/capacitor/rehearsal_app_market.ts).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Two frames: the page asks for updates after its first one, and the browser answers at once. */
async function afterFirstFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

describe('the update check in a browser', () => {
  it.each(['standard', 'hms'] as const)(
    'in the %s build leaves a new user on the board without a prompt or a review entry',
    async (packaging) => {
      const { context, page } = await openApp(browser, { packaging, viewport: phone });
      const errors = pageErrors(page);
      const agreement = page.getByRole('dialog', { name: 'Tips' });
      await agreement.getByRole('button', { name: 'Agree', exact: true }).click();
      await agreement.waitFor({ state: 'detached' });
      // The hms build offers the Huawei sign-in first, which a browser cannot complete.
      if (packaging === 'hms') await page.getByRole('button', { name: 'Enter without log in' }).click();
      await page.getByRole('banner').waitFor({ timeout: 20_000 });
      await afterFirstFrames(page);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);

      await page.getByRole('button', { name: 'Menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Menu' });
      await menu.getByRole('button', { name: 'About' }).waitFor();
      await expect(menu.getByRole('button', { name: 'Review in the app market' }).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the update prompt', () => {
  it.each([
    ['phone', phone, 'light'],
    ['tablet', tablet, 'dark'],
  ] as const)(
    'on a %s offers the version the market reports, and Later only closes it',
    async (size, viewport, colorScheme) => {
      const update = {
        available: true,
        appId: 'C100200300',
        packageName: 'com.tavrik.beatloom.hos',
        versionName: '2.1.0',
      };
      // The prompt comes over the board at once, hiding it from the accessibility tree meanwhile.
      const { context, page } = await openApp(browser, {
        viewport,
        colorScheme,
        preferences: agreed,
        beforeLoad: (browserContext) =>
          browserContext.addInitScript(
            (stored) => localStorage.setItem('padcraft.rehearsal.appUpdate', stored),
            JSON.stringify(update),
          ),
      });
      const errors = pageErrors(page);
      const prompt = page.getByRole('dialog', { name: 'New Version 2.1.0' });
      await prompt.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await screenshot(page, `update-prompt-${size}-${colorScheme}`);
      await prompt.getByRole('button', { name: 'Later' }).click();
      await prompt.waitFor({ state: 'detached' });
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await pad(page, 1).waitFor();
      expect(context.pages()).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
