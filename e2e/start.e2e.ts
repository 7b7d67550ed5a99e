/*
 * Follows the app from opening to its main page under different conditions: nothing stored, stored
 * settings, a sound bank that fails to load, and a backend that cannot be reached. Each test gets
 * its conditions from `openApp`, through preferences, locale, colour scheme or a hook that runs
 * before the page loads, and works in a context of its own within the shared browser. What is
 * stored is read back to show what a start or a choice leaves behind. Tests that are not about the
 * agreement itself or its language store it as accepted, since the dialog would otherwise stand
 * before the board.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, screenshot, storedPreference } from './browser';
import { agreed, pad } from './board_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function expectVisible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
}

describe('first start', () => {
  it('asks for the agreement in English, and Agree leads through the ring to the main page', async () => {
    // No preferences are given, so the app finds no agreement stored and has to ask.
    const { context, page } = await openApp(browser);
    const dialog = page.getByRole('dialog', { name: 'Tips' });
    await dialog.waitFor();
    await expect(
      dialog.getByText('Dear users, welcome to use Padcraft', { exact: false }).isVisible(),
    ).resolves.toBe(true);
    await expect(dialog.getByRole('button', { name: '<User Agreement>' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'agreement-en');

    // Escape and a tap outside must not dismiss it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog.isVisible()).resolves.toBe(true);

    // `exact` is needed: names otherwise match by any part and without regard to case, and
    // "Disagree and exit" and "<User Agreement>" both contain "agree".
    await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
    await expectVisible(page.getByRole('banner'));
    await expect(page.getByRole('heading', { name: 'Padcraft' }).isVisible()).resolves.toBe(true);
    expect(await storedPreference(page, 'agreementVersion')).toBe('0.2');
    // Agreeing stores the version agreed to but no kind of sign-in.
    expect(await storedPreference(page, 'keyLastAuthType')).toBeNull();
    await screenshot(page, 'main-first-start');

    await page.reload();
    await expectVisible(page.getByRole('banner'));
    // `count` does not wait, so it comes after the banner is visible; asked earlier, it could give
    // 0 merely because nothing was drawn yet.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await context.close();
  });

  it('leaves the page and stores nothing on "Disagree and exit"', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: 'Disagree and exit' }).click();
    await page.waitForURL('about:blank');
    // A second page of the same context shares its storage, so an agreement stored by the first
    // would keep the dialog from appearing here. The first page is at `about:blank` by now and no
    // longer at the app's origin.
    const again = await context.newPage();
    await again.goto(inject('baseUrl'));
    await again.getByRole('dialog', { name: 'Tips' }).waitFor();
    expect(await storedPreference(again, 'agreementVersion')).toBeNull();
    await context.close();
  });

  it('opens the agreement page above the dialog and returns to it', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: '<Privacy Policy>' }).click();
    await expectVisible(page.getByRole('heading', { name: '<Privacy Policy>' }));
    await page.getByRole('button', { name: 'Back' }).click();
    // Back closes only the agreement page. The question is still open, as nothing has been agreed
    // to yet.
    await expectVisible(page.getByRole('dialog', { name: 'Tips' }));
    await context.close();
  });
});

describe('stored settings', () => {
  it('shows Traditional Chinese for a stored "zhHK"', async () => {
    const { context, page } = await openApp(browser, { preferences: { language: 'zhHK' } });
    const dialog = page.getByRole('dialog', { name: '溫馨提示' });
    await dialog.waitFor();
    await expect(dialog.getByRole('button', { name: '不同意並退出' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'agreement-zh-hk');
    await context.close();
  });

  it('shows Simplified Chinese on a Taiwanese device that follows the system', async () => {
    // No language is stored, so the device's locale decides. Even with `zh-TW` the Simplified
    // title is expected; Traditional is shown for the stored "zhHK" above.
    const { context, page } = await openApp(browser, { locale: 'zh-TW' });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor();
    // `exact` again, because the label for refusing contains the same two characters, as 不同意並退出
    // does above.
    await expect(dialog.getByRole('button', { name: '同意', exact: true }).isVisible()).resolves.toBe(true);
    expect(await page.title()).toBe('鼓垫工坊');
    await context.close();
  });

  it('shows the dark theme for a stored "darkMode" "on" on a light system', async () => {
    // The system asks for light, so a dark page can only come from the stored setting.
    const { context, page } = await openApp(browser, {
      preferences: { darkMode: 'on', agreementVersion: '0.2' },
      colorScheme: 'light',
    });
    await expectVisible(page.getByRole('banner'));
    // The computed style gives the colour in the form `rgb(r, g, b)` however the style sheet
    // writes it, so it can be compared as text.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(16, 16, 16)');
    await screenshot(page, 'main-dark');
    await context.close();
  });
});

describe('a failed start-up', () => {
  it('says so in words, and Retry reaches the board once the bank can be read', async () => {
    // Counts the page's own requests for the bank, refused or not. The first finds 0 and is
    // aborted, leaving 1; the one after Retry finds 1 and goes through, leaving 2. A request of
    // the service worker ends the condition before the count, so it neither uses up the refusal
    // nor changes the total.
    let refused = 0;
    const logged: string[] = [];
    const { context, page } = await openApp(browser, {
      preferences: { agreementVersion: '0.2' },
      // The bank comes after the audio output, which the browser sets up only once per page.
      beforeLoad: (opened) =>
        opened.route('**/*.sf2', (route) =>
          // The service worker's own fetch of the bank, to precache it, is not the app asking.
          route.request().serviceWorker() || refused++ !== 0 ? route.continue() : route.abort(),
        ),
    });
    // Errors are gathered because the failing function's name belongs in the console, while the
    // alert must not show it.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    const alert = page.getByRole('alert');
    await expectVisible(alert);
    await expect(alert.textContent()).resolves.toContain('Padcraft could not get ready. Please try again.');
    await expect(alert.textContent()).resolves.not.toContain('initSoundFont');
    expect(logged.join('\n')).toContain('UserFileContent.initSoundFont');
    await screenshot(page, 'start-failed');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expectVisible(page.getByRole('banner'));
    // Exactly two: one request refused at the start and one for the single Retry. A higher number
    // would mean the app asked again on its own.
    expect(refused).toBe(2);
    await context.close();
  });
});

describe('a start without a network', () => {
  /** A session that expired an hour ago, as supabase-js stores it for the e2e build's backend. */
  const expiredSession = JSON.stringify({
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) - 3600,
    user: { id: 'user-1', aud: 'authenticated', role: 'authenticated', is_anonymous: false },
  });

  /** Milliseconds from opening the app to its board, every request to the backend failing. */
  async function timedStart(preferences: Record<string, string>) {
    // The clock starts before the context is made, so the time includes loading the page. Both
    // starts are measured the same way, which makes their difference meaningful.
    const started = performance.now();
    const { context, page } = await openApp(browser, {
      preferences: { ...agreed, ...preferences },
      // The route is set before the page loads, so that even the first request to the backend
      // fails as it would offline.
      beforeLoad: (opened) =>
        opened.route('http://backend.invalid/**', (route) => route.abort('internetdisconnected')),
    });
    // The long limit lets a slow start finish and be measured, so that the comparison of the two
    // times can judge it.
    await pad(page, 1).waitFor({ timeout: 45_000 });
    // The time is taken before the context is handed over. Closing the context is left to the
    // caller, who may still want to read from the page.
    return { ms: performance.now() - started, context, page };
  }

  it(
    'with a stored session that has expired reaches the board as soon as without a session',
    {
      timeout: 120_000,
    },
    async () => {
      const without = await timedStart({});
      // Closed before the second start, so that the two do not compete for the machine and distort
      // the times.
      await without.context.close();
      const withSession = await timedStart({ 'sb-backend-auth-token': expiredSession });
      // The refresh goes on in the background, and its failure leaves the session stored.
      expect(await storedPreference(withSession.page, 'sb-backend-auth-token')).toBe(expiredSession);
      await withSession.context.close();
      // Two seconds are allowed for ordinary variation: if the start without a session took 3000
      // ms, the other must stay under 5000 ms. A start that waited for the refresh to give up
      // would go beyond that if the wait were longer than the margin.
      expect(withSession.ms).toBeLessThan(without.ms + 2000);
    },
  );
});
