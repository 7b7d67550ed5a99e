/*
 * Drives the metronome dialog as a user would, through its tempo field, on-screen keyboards and
 * start and stop buttons. Each test opens its own board in the shared browser, collects page
 * errors while it works and expects none at the end. The first follows a tempo from entry through
 * running to stopped, closing and reopening the dialog on the way; the second covers key repeat
 * and the change between keyboards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { centreOf, moving, openBoard, pageErrors, scopeUntil, sleep, tablet } from './board_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Computed colours come back in rgb() form, so the expected value is written that way; it equals
 * #FF8C19.
 */
const primary = 'rgb(255, 140, 25)';
const smallPhone = { width: 360, height: 640 };

/**
 * The computed style also reflects colours that are inherited or set through a class, which an
 * attribute check would miss.
 */
const colourOf = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** Opens the dialog from the top bar and puts the finger on the tempo field. */
async function openMetronome(page: Page): Promise<{ dialog: Locator; field: Locator }> {
  await page.getByRole('button', { name: 'Metronome' }).click();
  const dialog = page.getByRole('dialog', { name: 'BPM' });
  await dialog.waitFor();
  return { dialog, field: dialog.getByRole('textbox', { name: 'Tempo' }) };
}

/**
 * Taps run strictly one after another, since their order makes the text. Names are exact because
 * Playwright otherwise matches any part of a name in any letter case, and a single character such
 * as "1" could then fit several buttons.
 */
async function tapKeys(dialog: Locator, keys: readonly string[]): Promise<void> {
  for (const name of keys) await dialog.getByRole('button', { name, exact: true }).tap();
}

describe('the metronome', () => {
  it('takes a tempo from the on-screen number pad, clicks into the scope and stops', async () => {
    const { context, page } = await openBoard(browser, { viewport: smallPhone });
    const errors = pageErrors(page);
    const button = page.getByRole('button', { name: 'Metronome' });
    // Kept for the end of the test, where stopping must bring back this very colour.
    const idleColour = await colourOf(button);
    expect(idleColour).not.toBe(primary);

    const { dialog, field } = await openMetronome(page);
    await expect(field.inputValue()).resolves.toBe('120');
    // Read-only while the on-screen keyboard serves, so the system keyboard never comes up.
    await expect(field.getAttribute('readonly')).resolves.not.toBeNull();
    await field.tap();
    // AC empties the field first, so the 120 it opened with does not stay in front of the digits;
    // 1, 7 and 9 then read 179.
    await tapKeys(dialog, ['AC', '1', '7', '9']);
    await expect(field.inputValue()).resolves.toBe('179');
    // The dialog moves up out of the keyboard's way, its Ok button included.
    const dialogBox = await dialog.getByRole('button', { name: 'Ok' }).boundingBox();
    const keyboardBox = await dialog.getByRole('button', { name: 'Hide keyboard' }).boundingBox();
    // y grows downwards: the lower edge of Ok, its y plus its height, must not pass the upper edge
    // of the keyboard's hide button.
    expect((dialogBox?.y ?? 0) + (dialogBox?.height ?? 0)).toBeLessThanOrEqual(keyboardBox?.y ?? 0);
    // Tapping keys must leave the focus on the tempo field and not move it to the key.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
      'Tempo',
    );
    await screenshot(page, 'metronome-number-pad');
    // One step up: 179 becomes 180, the value looked for again after the dialog is reopened.
    await dialog.getByRole('button', { name: 'Faster' }).tap();
    await expect(field.inputValue()).resolves.toBe('180');

    // Starting locks the field, and the keyboard goes with it.
    await dialog.getByRole('button', { name: 'Start metronome' }).tap();
    await dialog.getByRole('button', { name: 'Stop metronome' }).waitFor();
    // The count below looks once and does not wait, so the test first waits for the stop button to
    // appear and the keyboard to leave.
    await dialog.getByRole('button', { name: 'AC', exact: true }).waitFor({ state: 'detached' });
    await expect(dialog.getByRole('button', { name: 'Faster' }).count()).resolves.toBe(0);
    await expect(field.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'metronome-running');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog does not stop the metronome; the button in the top bar shows by its
    // colour that it still runs.
    await expect(colourOf(button)).resolves.toBe(primary);
    // A click is held for half a beat: the scope shows it within a beat or two.
    await scopeUntil(page, moving, 5_000);

    // A reopened dialog must show the running state: the tempo is still 180 and the button offers
    // to stop.
    const reopened = await openMetronome(page);
    await expect(reopened.field.inputValue()).resolves.toBe('180');
    await reopened.dialog.getByRole('button', { name: 'Stop metronome' }).tap();
    // Faster is absent while the metronome runs, so its return proves the stop has taken effect
    // before the dialog closes.
    await reopened.dialog.getByRole('button', { name: 'Faster' }).waitFor();
    await reopened.dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(colourOf(button)).resolves.toBe(idleColour);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('repeats a held key, and switches to the code keyboard and back', async () => {
    const { context, page } = await openBoard(browser, {
      viewport: tablet,
      colorScheme: 'dark',
      preferences: { darkMode: 'on' },
    });
    const errors = pageErrors(page);
    const { dialog, field } = await openMetronome(page);
    await field.tap();
    await tapKeys(dialog, ['AC']);
    // A tap would release at once. The mouse is pressed at the key's centre and held for a second
    // instead, to set off the repeat.
    const { x, y } = await centreOf(dialog.getByRole('button', { name: '7', exact: true }));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await sleep(1_000);
    await page.mouse.up();
    // Five repeats while held and one on release; timers in a loaded browser may run late.
    expect((await field.inputValue()).length).toBeGreaterThanOrEqual(4);
    // Only sevens: AC removed the starting tempo, and the hold reached no other key.
    expect(await field.inputValue()).toMatch(/^7+$/);

    await tapKeys(dialog, ['Code keyboard']);
    await dialog.getByRole('button', { name: 'ABC', exact: true }).waitFor();
    await screenshot(page, 'metronome-code-keyboard-dark');
    // The sevens typed on the number pad survive the change of keyboard, and after Caps the letter
    // arrives as a capital Q behind them.
    await tapKeys(dialog, ['ABC', 'Caps', 'Q']);
    expect(await field.inputValue()).toMatch(/^7+Q$/);
    await tapKeys(dialog, ['Hide keyboard']);
    await dialog.getByRole('button', { name: 'ABC', exact: true }).waitFor({ state: 'detached' });
    // After hiding, a tap on the field brings back the number pad, not the code keyboard used
    // last. Waiting for AC first makes the immediate count of ABC meaningful.
    await field.tap();
    await dialog.getByRole('button', { name: 'AC', exact: true }).waitFor();
    await expect(dialog.getByRole('button', { name: 'ABC', exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
