/*
 * Drives the built app in a real browser through the first start, the sign-in choices and the user
 * centre, down to what deleting all data leaves behind. One browser serves the whole run, while
 * each test works in a context of its own and closes it as its last step. The helpers walk the
 * interface by accessible role and name and return only when the next screen is ready, so a test
 * can chain them. Uncaught page errors gather in a list that several tests compare with an empty
 * one just before closing. Screens with modals get a pause before a screenshot or an accessibility
 * scan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, storedPreference } from './browser';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { agreed, openBoard, pad, pageErrors, phone, sleep, tablet, unlockAudio } from './board_kit';

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // mkdtemp adds random characters to the prefix, so two runs at the same time get a folder each
  // and the fixed bank file name below cannot clash.
  folder = await mkdtemp(join(tmpdir(), 'padcraft-accounts-'));
});
afterAll(async () => {
  // The browser goes first, so that no page can still be reading the imported bank when its folder
  // is deleted.
  await browser.close();
  await rm(folder, { recursive: true, force: true });
});

/** What axe finds of serious or critical impact, as "rule: first failing element". */
async function seriousFindings(page: Page): Promise<string[]> {
  // The scan covers the page as it stands at this moment, so a dialog has to be open already to be
  // checked. Strings are returned so that a failed toEqual([]) prints the rule and the start of
  // the markup. A rule broken by five elements still gives one entry, as just its first node is
  // named.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes[0]?.html.slice(0, 120) ?? ''}`);
}

// Modals fade and slide in: colours measured half way would be the wrong ones.
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Needs a page opened without the stored agreement, since the click waits for the dialog and times
 * out if none comes. Waiting for the dialog to leave the document keeps the next step from acting
 * on a page that is still covered.
 */
async function agree(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Tips' });
  // Without exact, a role name matches as a case-insensitive substring, so "Agree" would also
  // match a longer label that contains it.
  await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Has to start where the Menu button can be reached, which is why callers close drawers and sheets
 * first. The entry is looked up inside the menu's navigation landmark, so an equally named button
 * elsewhere cannot be hit.
 */
async function openUserCenter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'User Center' }).click();
  await page.getByRole('heading', { level: 1, name: 'User Center' }).waitFor();
}

const userCenter = (page: Page) => page.getByRole('main', { name: 'User Center' });

/** The font size a control's text is drawn at. */
function textSize(control: Locator): Promise<string> {
  // Runs inside the page. The font size may be set on an element within the button, so the parent
  // of the first text node is measured, and the button itself only if it holds no text. The result
  // is a string such as "14px".
  return control.evaluate((element) => {
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
    return getComputedStyle(text?.parentElement ?? element).fontSize;
  });
}

/**
 * Starts from the board as well: a caller that is on another page has to go back before the Menu
 * button can be found.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

/** The settings row of the sound bank, showing `name` as the current bank. */
const bankRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Sound bank\\s*${name.replace('.', '\\.')}$`) });

async function schemeCount(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'keyboard Scheme' }).click();
  const list = page.getByRole('list', { name: 'keyboard Scheme' });
  // count() reads at once and would give 0 while the list is still filling, so the first entry is
  // awaited. This relies on there being at least one scheme; with none the wait times out.
  await list.getByRole('listitem').first().waitFor();
  const count = await list.getByRole('listitem').count();
  // The drawer is closed again and awaited, so the helper leaves the board as it found it.
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  return count;
}

describe('first start', () => {
  it('in the standard build signs in without an account at once: there is no other method', async () => {
    const { context, page } = await openApp(browser);
    // Listening starts before the agreement is accepted, so an error thrown during the sign-in
    // that follows is caught too.
    const errors = pageErrors(page);
    await agree(page);
    // No click comes between the agreement and the banner, which shows that the sign-in needs no
    // choice from the user.
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    // A count of 0 means something only once the banner is up; earlier the button might just not
    // have been drawn yet.
    await expect(page.getByRole('button', { name: 'Log In With Huawei' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the hms build offers the Huawei sign-in, which fails quietly in a browser, and the way in without', async () => {
    const { context, page } = await openApp(browser, { packaging: 'hms', viewport: phone });
    const errors = pageErrors(page);
    await agree(page);
    const huawei = page.getByRole('button', { name: 'Log In With Huawei' });
    await huawei.waitFor({ timeout: 20_000 });
    const withoutLogin = page.getByRole('button', { name: 'Enter without log in' });
    await expect(withoutLogin.isVisible()).resolves.toBe(true);
    await settle(page);
    await screenshot(page, 'sign-in-hms-phone');
    expect(await seriousFindings(page)).toEqual([]);

    // The attempt is expected to fail. After the pause the sign-in button must still show and the
    // board's banner must be absent, and the error list checked at the end shows that the failure
    // did not surface as an uncaught error.
    await huawei.click();
    await settle(page);
    await expect(huawei.isVisible()).resolves.toBe(true);
    await expect(page.getByRole('banner').count()).resolves.toBe(0);

    await withoutLogin.click();
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the user centre', () => {
  it('in the hms build offers to log in, on a sign-in page of its own that closes with its arrow', async () => {
    const { context, page } = await openApp(browser, {
      packaging: 'hms',
      viewport: phone,
      preferences: agreed,
    });
    // The first method is Huawei, whose silent sign-in fails in a browser: the entries show.
    await page.getByRole('button', { name: 'Enter without log in' }).click();
    await page.getByRole('banner').waitFor({ timeout: 20_000 });
    await openUserCenter(page);
    // Here exact matters: "Log In" is also a substring of "Log In With Huawei".
    await userCenter(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByRole('button', { name: 'Log In With Huawei' }).waitFor();
    await settle(page);
    await screenshot(page, 'sign-in-page-hms-phone');
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Finding "Log In" again shows two things: the arrow led back to the user centre, and nobody
    // was signed in on the way.
    await userCenter(page).getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await context.close();
  });

  it('in the standard build: no account card; the help sheet; deleting all data leaves one new scheme', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    // A second scheme is added so that the deletion has something to undo: the count goes from 2
    // to 1, which a lone default scheme could not show.
    await page.getByRole('button', { name: 'keyboard Scheme' }).click();
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('menuitem', { name: 'New' }).click();
    await expect
      .poll(() => page.getByRole('list', { name: 'keyboard Scheme' }).getByRole('listitem').count())
      .toBe(2);
    await page.keyboard.press('Escape');
    await page.getByRole('list', { name: 'keyboard Scheme' }).waitFor({ state: 'detached' });
    // The new scheme is open: its pads are empty, those of the default scheme are not.
    await expect(pad(page, 1).getAttribute('aria-label')).resolves.toBe('Pad 1: empty');

    await openUserCenter(page);
    // The complete list in its order is compared, so an account card or a log-in button within the
    // main landmark would fail the test. The Back button lies outside that landmark and is
    // therefore not in the list.
    const cards = await userCenter(page).getByRole('button').allTextContents();
    expect(cards).toEqual([
      '<Privacy Policy>',
      '<Service Agreement>',
      'How to cancel your account?',
      'Cancel your account and delete all data',
      'Feedback',
    ]);

    await page.getByRole('button', { name: 'How to cancel your account?' }).click();
    const sheet = page.getByRole('dialog', { name: 'How to cancel your account?' });
    await sheet.waitFor();
    const paragraphs = await sheet.locator('p').allTextContents();
    // Only the first two characters are kept: a paragraph that starts with "1. " gives "1.". This
    // fixes the number and order of the steps but leaves their wording free.
    expect(paragraphs.map((text) => text.slice(0, 2))).toEqual(['1.', '2.', '3.']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Cancel your account and delete all data' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Continuing the operation will cancel the account', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'User Center' }).waitFor({ state: 'detached' });
    // Pad 1 was empty in the scheme that was open before, so a filled pad shows that another
    // scheme has taken its place. The label is polled because it may change only after the user
    // centre has closed.
    await expect.poll(() => pad(page, 1).getAttribute('aria-label')).not.toBe('Pad 1: empty');
    await expect(schemeCount(page)).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deleting all data deletes the takes and the imported sound bank too', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    await unlockAudio(page);
    // Makes a real take first. Without it the "No recordings yet" at the end would hold even if
    // the deletion left recordings alone.
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await pad(page, 1).click();
    await sleep(500);
    await page.getByRole('button', { name: /^Stop recording/ }).click();
    const saved = page.getByRole('dialog', { name: 'Recording saved' });
    await saved.getByRole('button', { name: 'Close', exact: true }).click();
    await saved.waitFor({ state: 'detached' });

    const bank = join(folder, 'My bank.sf2');
    // The shipped bank is copied under a name of its own, because the settings row shows the file
    // name and can then be told from "Built-in". The path is built from the working directory, so
    // the run has to start in the project's root.
    await copyFile(join(process.cwd(), 'public', soundFontAsset), bank);
    await openSettings(page);
    // The wait is set up before the click that opens the chooser; an event fired before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Sound bank/ }).click();
    await page
      .getByRole('dialog', { name: 'Sound bank' })
      .getByRole('button', { name: 'Import a SoundFont…' })
      .click();
    await (await chooser).setFiles(bank);
    // bankRow turns this name into the pattern ^Sound bank\s*My bank\.sf2$. Its replace escapes
    // the first dot only, which is enough for a name with a single one.
    await bankRow(page, 'My bank.sf2').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openUserCenter(page);
    await page.getByRole('button', { name: 'Cancel your account and delete all data' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'User Center' }).waitFor({ state: 'detached' });

    await openSettings(page);
    await bankRow(page, 'Built-in').waitFor({ timeout: 20_000 });
    // The stored choice has to be gone altogether, not just pointing at another bank.
    expect(await storedPreference(page, 'soundBank')).toBeNull();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Recordings', exact: true }).click();
    await page.getByText('No recordings yet').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)('reads well on a %s in the %s theme, with its help sheet too', async (device, scheme) => {
    // The browser's colour scheme and the app's own dark mode preference are set to agree, so the
    // theme under test does not depend on which of the two wins.
    const { context, page } = await openBoard(browser, {
      viewport: device === 'phone' ? phone : tablet,
      colorScheme: scheme,
      preferences: { darkMode: scheme === 'dark' ? 'on' : 'off' },
    });
    await openUserCenter(page);
    await settle(page);
    await screenshot(page, `user-center-${device}-${scheme}`);
    expect(await seriousFindings(page)).toEqual([]);
    // The two links are one text-size group.
    const sizes = await Promise.all(
      ['<Privacy Policy>', '<Service Agreement>'].map((name) =>
        textSize(userCenter(page).getByRole('button', { name })),
      ),
    );
    expect(sizes[0]).toBe(sizes[1]);

    await page.getByRole('button', { name: 'How to cancel your account?' }).click();
    await page.getByRole('dialog', { name: 'How to cancel your account?' }).waitFor();
    await settle(page);
    await screenshot(page, `cancel-account-sheet-${device}-${scheme}`);
    // The scan is repeated because the first one ran before the sheet was in the document.
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});
