/*
 * Exercises the pad board from end to end: playing, editing pads, importing a sound bank, handling
 * key schemes, the recording bar, settings that outlive a reload, and the time taken by starts and
 * redraws. Sound is judged by the scope canvas, which goes from flat to moving and back, so the
 * playing tests unlock the audio before their first reading. The tests share one browser and one
 * work folder for files they write, and each closes its own context. Two functions, instrumentPage
 * and titleJustOverflowing, are sent into the page as source text, so they may use browser globals
 * and their own locals but nothing else from this module.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { rewritePresetBank } from '../src/common_utils/audio/sound_font_headers';
import { launchBrowser, openApp, screenshot } from './browser';
import {
  agreed,
  canvasPixels,
  centreOf,
  flat,
  keyLabel,
  moving,
  openBoard,
  pad,
  padThumbnail,
  pageErrors,
  phone,
  pressAndHold,
  scope,
  scopeUntil,
  sleep,
  soundButton,
  tablet,
  unlockAudio,
} from './board_kit';

let browser: Browser;
let workFolder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // Bank files and exported schemes go here under names the tests choose or the app suggests; a
  // fresh folder keeps them apart from those of an earlier run.
  workFolder = mkdtempSync(join(tmpdir(), 'padcraft-board-'));
});
afterAll(async () => {
  await browser.close();
  rmSync(workFolder, { recursive: true, force: true });
});

/**
 * Returns a locator, which looks up the list anew at each use. It therefore stays valid when the
 * drawer is closed and opened again, as the scheme test does.
 */
async function openSchemeDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'keyboard Scheme' }).click();
  const list = page.getByRole('list', { name: 'keyboard Scheme' });
  await list.waitFor();
  return list;
}

/** Opens the picker of pad `number` on the page shown, with its piano family open. */
async function openPianoFamily(page: Page, number: number): Promise<{ sheet: Locator; family: Locator }> {
  await soundButton(page, number).click();
  const sheet = page.getByLabel('Instrument / Drum Kit');
  await sheet.waitFor();
  const header = sheet.getByRole('button', { name: 'Piano', exact: true });
  // The header is a toggle, so clicking it while the family is already open would fold it away.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return { sheet, family: sheet.getByRole('region', { name: 'Piano' }) };
}

/** Page 2, Pad 1 gets the first piano of the picker. */
async function assignPianoOnPage2(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Pad page 2' }).click();
  // Pad numbers start again at 1 on each page. Without this wait the next lookup of pad 1 could
  // still find the one on page 1.
  await page.getByRole('group', { name: 'Pad page 2' }).waitFor();
  // The sound buttons exist only in edit mode, so callers have to switch that on before using this
  // helper.
  const { sheet, family } = await openPianoFamily(page, 1);
  await family.getByRole('button').first().click();
  // Choosing a sound closes the picker by itself; no Ok button is pressed. The wait keeps later
  // clicks from landing on the closing sheet.
  await sheet.waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

/**
 * Can be called in either state: the button toggles, so it is clicked only when aria-pressed does
 * not already say that the mode is on.
 */
async function editMode(page: Page): Promise<void> {
  const edit = page.getByRole('button', { name: 'Edit mode' });
  if ((await edit.getAttribute('aria-pressed')) !== 'true') await edit.click();
}

describe('the board on a first start', () => {
  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)('shows the 16 pads of the default scheme (%s, %s)', async (device, scheme) => {
    const { context, page } = await openBoard(browser, {
      viewport: device === 'phone' ? phone : tablet,
      colorScheme: scheme,
      preferences: scheme === 'dark' ? { darkMode: 'on' } : {},
    });
    const board = page.getByRole('group', { name: 'Pad page 1' });
    // The pattern is anchored at the start, so it counts "Pad 1: …" but not controls that merely
    // mention a pad, such as "Edit the key of pad 1: C4".
    await expect(board.getByRole('button', { name: /^Pad \d+: / }).count()).resolves.toBe(16);
    await expect(page.getByRole('radio', { name: 'Pad page 1' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    // Every default pad holds a sound, so each shows its waveform.
    for (const number of [1, 8, 16])
      expect((await canvasPixels(padThumbnail(page, number))).inkedRows).toBeGreaterThan(0);
    // The computed colour of the body shows which theme was really applied. Light is checked only
    // as "not the dark colour", so its exact shade can change without breaking the test.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    if (scheme === 'dark') expect(background).toBe('rgb(16, 16, 16)');
    else expect(background).not.toBe('rgb(16, 16, 16)');
    await screenshot(page, `board-${device}-${scheme}`);
    await context.close();
  });
});

describe('playing', () => {
  it('moves the scope while a pad is held and lets it settle after the release', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    await unlockAudio(page);
    // The scope has to be at rest first: this picture is what the held note is compared with, and
    // a scope already in motion would make that comparison worthless.
    const before = await scopeUntil(page, flat);

    await pressAndHold(page, pad(page, 1));
    await sleep(600);
    const held = await scopeUntil(page, moving);
    expect(held.hash).not.toBe(before.hash);

    await page.mouse.up();
    await sleep(1000);
    // A snapshot one second after the release guards against a scope frozen on its last picture,
    // which would keep the same hash as the held one.
    const released = await canvasPixels(scope(page));
    expect(released.hash).not.toBe(held.hash);
    // The note may take a while to die away, hence the wait of up to eight seconds for a flat
    // line.
    await scopeUntil(page, flat, 8_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays two pads touched at once and stays responsive', async () => {
    const { context, page } = await openBoard(browser);
    const errors = pageErrors(page);
    // Playwright's touchscreen only taps with a single finger. Two fingers held together need raw
    // touch events over the Chrome DevTools Protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // touchPoints lists the fingers that are on the screen after the event, so touchEnd with an
    // empty list lifts both at once.
    const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

    // A tap on the top bar is a user gesture that lets the browser start audio without sounding a
    // pad, so the scope can still be seen flat beforehand.
    const bar = await centreOf(page.getByRole('banner'));
    await page.touchscreen.tap(bar.x, bar.y);
    await scopeUntil(page, flat);
    const first = await centreOf(pad(page, 2));
    const second = await centreOf(pad(page, 5));
    await touch('touchStart', [
      { ...first, id: 1 },
      { ...second, id: 2 },
    ]);
    await scopeUntil(page, moving);
    await touch('touchEnd', []);
    // A flat line needs both notes to have ended; one left hanging would keep the scope moving
    // until the timeout.
    await scopeUntil(page, flat, 8_000);

    // Both notes ended: a single later press plays and stops as before.
    await pressAndHold(page, pad(page, 9));
    await scopeUntil(page, moving);
    await page.mouse.up();
    await scopeUntil(page, flat, 8_000);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('editing the board', () => {
  it('shows empty pads on page 2, the sound buttons in edit mode, and a chosen piano', async () => {
    const { context, page } = await openBoard(browser);
    const edit = page.getByRole('button', { name: 'Edit mode' });
    if ((await edit.getAttribute('aria-pressed')) === 'true') await edit.click();
    // The pattern matches the button of an empty pad, "Choose the sound of pad 1", as well as that
    // of a filled one, "Change the sound of pad 1".
    await expect(page.getByRole('button', { name: / the sound of pad / }).count()).resolves.toBe(0);

    await page.getByRole('radio', { name: 'Pad page 2' }).click();
    const board = page.getByRole('group', { name: 'Pad page 2' });
    await board.waitFor();
    // The first and last pad stand for the page. An empty pad draws no waveform, so no row of its
    // canvas has ink.
    for (const number of [1, 16]) expect((await canvasPixels(padThumbnail(page, number))).inkedRows).toBe(0);

    await edit.click();
    await expect(edit.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(board.getByRole('button', { name: /^Choose the sound of pad \d+$/ }).count()).resolves.toBe(
      16,
    );

    await assignPianoOnPage2(page);
    // Polled because the waveform may be drawn some time after the picker has closed.
    await expect.poll(async () => (await canvasPixels(padThumbnail(page, 1))).inkedRows).toBeGreaterThan(0);
    await expect(keyLabel(page, 1).getAttribute('aria-label')).resolves.toBe('Edit the key of pad 1: C4');
    await expect(pad(page, 1).getAttribute('aria-label')).resolves.toBe('Pad 1: Acoustic Grand Piano, C4');
    // The verb follows the pad's state: "Choose" while it was empty, "Change" now that it holds a
    // sound.
    await expect(soundButton(page, 1).getAttribute('aria-label')).resolves.toBe('Change the sound of pad 1');

    const list = await openSchemeDrawer(page);
    const open = list.getByRole('listitem');
    // Reading an attribute fails if the locator matches more than one element, so this also relies
    // on the drawer holding a single scheme.
    await expect(open.getAttribute('aria-current')).resolves.toBe('true');
    await expect(open.getByRole('img', { name: 'Piano' }).count()).resolves.toBe(1);
    await context.close();
  });

  it('turns a single-note piano pad into Dm7 with the key editor', async () => {
    const { context, page } = await openBoard(browser);
    await editMode(page);
    await assignPianoOnPage2(page);

    await keyLabel(page, 1).click();
    const dialog = page.getByRole('dialog', { name: 'Key and chord of pad 1' });
    const slider = dialog.getByRole('slider', { name: 'Key' });
    // The slider moves by one semitone for each key press: from the piano's C4 the first arrow
    // gives C sharp and the second D4. The focus is needed because the keyboard acts on the
    // focused element.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider.getAttribute('aria-valuetext')).resolves.toMatch(/^D4,/);
    await dialog.getByRole('checkbox', { name: 'Chord' }).check();
    await dialog.getByRole('combobox').click();
    // exact keeps out any longer chord name that merely contains "m7".
    await page.getByRole('option', { name: 'm7', exact: true }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(
      page
        .getByRole('group', { name: 'Pad page 2' })
        .getByRole('button', { name: 'Edit the chord of pad 1: Dm7', exact: true })
        .isVisible(),
    ).resolves.toBe(true);
    // The pad's label spells the chord out, while the key label just above shows the short "Dm7".
    // Both are built from the root D set with the slider and the m7 picked from the list.
    await expect(pad(page, 1).getAttribute('aria-label')).resolves.toBe(
      'Pad 1: Acoustic Grand Piano, D minor seventh',
    );
    await context.close();
  });
});

/** Imports `file` as the sound bank in the settings, then goes back to the board. */
async function importBank(page: Page, file: string): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /^Sound bank/ }).click();
  // Set up before the click, since the chooser may open before the click has returned.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Sound bank' })
    .getByRole('button', { name: 'Import a SoundFont…', exact: true })
    .click();
  await (await chooser).setFiles(file);
  // The dialog closing is the sign that the import is over, and reading a whole bank can take
  // time, hence the longer limit. Going back earlier could show the board with the old bank.
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await pad(page, 1).waitFor();
}

describe('a bank without the instruments', () => {
  it('says so on their tiles in the picker, and names the tiles so', async () => {
    // The shipped bank with its melodic presets moved to a bank the catalogue does not look in.
    const bytes = new Uint8Array(readFileSync(join(process.cwd(), 'public', soundFontAsset)));
    // Changes the bytes in place: the result of the call is not used, and the same array is
    // written to the file afterwards. The presets are still in the file, but under bank 99 instead
    // of 0, so a lookup in bank 0 finds none.
    rewritePresetBank(bytes, 0, 99);
    const file = join(workFolder, 'no_instruments.sf2');
    writeFileSync(file, bytes);
    const { context, page } = await openBoard(browser);
    await importBank(page, file);
    await editMode(page);
    const { family } = await openPianoFamily(page, 1);
    const tile = family.getByRole('group', {
      name: 'Acoustic Grand Piano, not in the sound bank',
      exact: true,
    });
    await expect(
      tile.locator('[data-fit-line]', { hasText: 'Not in the sound bank' }).isVisible(),
    ).resolves.toBe(true);
    // There is nothing to listen to, so the tile must not offer an audition. The count can be read
    // at once because the tile's text was seen just before.
    await expect(tile.getByRole('button', { name: 'Audition' }).count()).resolves.toBe(0);
    await tile.getByRole('button', { name: 'Not in the sound bank', exact: true }).waitFor();
    await screenshot(page, 'picker-not-in-bank-phone');
    await context.close();
  });
});

describe('key schemes', () => {
  it('adds, renames and deletes a scheme', async () => {
    const { context, page } = await openBoard(browser);
    const list = await openSchemeDrawer(page);
    const entries = list.getByRole('listitem');
    // Later counts are compared with this one rather than a fixed number, so the test does not
    // depend on how many schemes a first start creates.
    const count = await entries.count();

    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('menuitem', { name: 'New' }).click();
    // Polled, as the new entry may appear after the menu has closed. From here on
    // `entries.first()` is the new scheme.
    await expect.poll(() => entries.count()).toBe(count + 1);

    // The newest scheme is listed first.
    await entries.first().getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog');
    await rename.getByRole('textbox', { name: 'file name' }).fill('Drums');
    await rename.getByRole('button', { name: 'Ok' }).click();
    // Found by its new name rather than its position, so the deletion below hits the renamed
    // scheme wherever the list puts it.
    const drums = list.getByRole('listitem', { name: 'Drums' });
    await drums.waitFor();
    await expect(drums.getByText('Drums').isVisible()).resolves.toBe(true);

    await drums.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Delete this instrument scheme?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await drums.waitFor({ state: 'detached' });
    // With one scheme left the drawer closes itself.
    if (count === 1) await list.waitFor({ state: 'detached' });
    else await expect(entries.count()).resolves.toBe(count);
    await openSchemeDrawer(page);
    // Opening the drawer afresh shows that the list itself is back to its old length, not just the
    // view that was on screen when the entry went away.
    await expect(entries.count()).resolves.toBe(count);
    await context.close();
  });

  it('fits a long title into its entry without cutting off its last letter', async () => {
    const { context, page } = await openBoard(browser);
    const list = await openSchemeDrawer(page);
    const entry = list.getByRole('listitem').first();
    const line = entry.locator('[data-fit-line]');
    // The title is worked out in the page from the entry's real box and font, so the overflow is
    // right whatever fonts the machine has.
    const title = await line.evaluate(titleJustOverflowing);
    await entry.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog', { name: 'file name' });
    await rename.getByRole('textbox', { name: 'file name' }).fill(title);
    await rename.getByRole('button', { name: 'Ok' }).click();
    // Waits until the new title has replaced the old one; measuring before that would pass on the
    // old, shorter text.
    await expect.poll(() => line.textContent()).toBe(title);
    await expect
      .poll(
        () =>
          line.evaluate((text) => {
            // The box is the grandparent of the line, the same one titleJustOverflowing measures.
            // scrollWidth is rounded to whole pixels and can hide an overflow of a fraction, so
            // the exact width of the text is compared as well.
            const box = text.parentElement?.parentElement;
            return box
              ? box.scrollWidth <= box.clientWidth && text.getBoundingClientRect().width <= box.clientWidth
              : false;
          }),
        { timeout: 2_000 },
      )
      .toBe(true);
    await screenshot(page, 'scheme-long-title-phone');
    await context.close();
  });

  it('exports a scheme as a download and imports it again under the same title', async () => {
    const { context, page } = await openBoard(browser);
    const list = await openSchemeDrawer(page);
    const entries = list.getByRole('listitem');
    await expect(entries.count()).resolves.toBe(1);
    const title = await entries.first().getAttribute('aria-label');
    expect(title).toBeTruthy();

    await entries.first().getByRole('button', { name: 'More', exact: true }).click();
    // The wait for the download starts before the click that sets it off, or a quick one could be
    // missed.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Share' }).click();
    const download = await downloaded;
    // The name the app suggests is kept, with its extension, so the import below gets the file
    // just as a user would have saved it.
    const archive = join(workFolder, download.suggestedFilename());
    await download.saveAs(archive);

    await page.getByRole('button', { name: 'Add' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Import' }).click();
    await (await chooser).setFiles(archive);
    await expect.poll(() => entries.count()).toBe(2);
    // Both entries have the same title: the import neither replaces the original nor renames the
    // copy.
    await expect(list.getByRole('listitem', { name: title ?? '', exact: true }).count()).resolves.toBe(2);
    await context.close();
  });
});

describe('the top bar', () => {
  it.each([
    ['enUS', 'Record', 'Stop recording'],
    ['zhCN', '录音', '停止录音'],
    ['zhHK', '錄音', '停止錄音'],
  ])(
    'shows the running time of a take on a phone, beside all its controls (%s)',
    async (language, record, stop) => {
      const { context, page } = await openApp(browser, {
        viewport: phone,
        preferences: { ...agreed, language },
      });
      const bar = page.getByRole('banner');
      await bar.waitFor({ timeout: 20_000 });
      await unlockAudio(page);
      await bar.getByRole('button', { name: record, exact: true }).click();
      // Matches 0:00 to 0:09, so the clock has to be seen within the first ten seconds of the
      // take.
      const clock = bar.getByText(/^0:0\d$/);
      await clock.waitFor({ timeout: 5_000 });
      // Only the start of the stop button's name is fixed, which leaves room for more text after
      // it.
      await bar.getByRole('button', { name: new RegExp(`^${stop}`) }).waitFor();
      const boxes = await Promise.all(
        [clock, ...(await bar.getByRole('button').all())].map((item) => item.boundingBox()),
      );
      // boundingBox gives null for an item that is not visible. Such items are dropped here, and
      // the length check that follows then fails, so a missing control cannot slip through.
      // Sorting by x makes neighbours in the array neighbours on the screen.
      const placed = boxes.flatMap((box) => (box ? [box] : [])).sort((a, b) => a.x - b.x);
      expect(placed).toHaveLength(boxes.length);
      // Each whole on the screen, and none over its neighbour.
      for (const box of placed) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(phone.width);
      }
      // slice(1) shifts the items by one, so placed[index] is the neighbour to the left of box.
      // With a neighbour at x 10 that is 40 wide, box has to start at 50 or further right;
      // touching is allowed, overlapping is not.
      placed.slice(1).forEach((box, index) => {
        const before = placed[index];
        expect(box.x).toBeGreaterThanOrEqual((before?.x ?? 0) + (before?.width ?? 0));
      });
      await screenshot(page, `recording-phone-${language}`);
      await context.close();
    },
  );
});

describe('settings', () => {
  it('switches to Traditional Chinese and dark at once, and keeps both after a reload', async () => {
    const { context, page } = await openBoard(browser);
    await openSettings(page);

    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByLabel('Language').getByRole('button', { name: '中文繁體' }).click();
    // The translated heading shows up without a reload, and from here on every control has to be
    // looked up by its Chinese name.
    await page.getByRole('heading', { name: '設置' }).waitFor();

    await page.getByRole('button', { name: /^深色模式/ }).click();
    await page.getByLabel('深色模式').getByRole('button', { name: '開啓' }).click();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(16, 16, 16)');

    // The reload drops whatever the page held in memory, so language and theme can only come back
    // from what was stored.
    await page.reload();
    await page.getByRole('banner').waitFor();
    await page.getByRole('button', { name: /^打擊墊 1：/ }).waitFor();
    await expect(page.getByRole('button', { name: '功能表' }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => getComputedStyle(document.body).backgroundColor)).resolves.toBe(
      'rgb(16, 16, 16)',
    );
    await context.close();
  });
});

/**
 * The fields are the link between the script injected into the page and the test, which reads them
 * with evaluate. They live on window, so each load starts afresh; __interactiveAt is missing until
 * the board can be used.
 */
interface WindowWithTimings {
  __interactiveAt?: number;
  __frameCallbacks: number[];
}

// Runs in the page before the app: notes when the board first becomes usable, and times every
// animation-frame callback (the scope paints in one).
function instrumentPage(): void {
  const timed = window as unknown as WindowWithTimings;
  timed.__frameCallbacks = [];
  // bind keeps window as the receiver, which the browser requires when the function is called on
  // its own. The probe uses this untimed version too, so its own frames do not end up in the
  // measurements.
  const nativeFrame = window.requestAnimationFrame.bind(window);
  // Passes on the id from the native call, so cancelAnimationFrame works as before. Only the
  // synchronous part of a callback is timed, and one that throws leaves no entry.
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      const start = performance.now();
      callback(time);
      timed.__frameCallbacks.push(performance.now() - start);
    });
  // Looks once per frame until the header has a height and pad 1 is there without aria-disabled,
  // then stops asking for frames. The result is thus accurate to about one frame.
  const probe = (): void => {
    const banner = document.getElementsByTagName('header')[0];
    const firstPad = Array.from(document.getElementsByTagName('div')).find(
      (element) =>
        element.getAttribute('role') === 'button' &&
        (element.getAttribute('aria-label') ?? '').startsWith('Pad 1: '),
    );
    if (
      banner &&
      banner.getBoundingClientRect().height > 0 &&
      firstPad &&
      !firstPad.hasAttribute('aria-disabled')
    ) {
      // performance.now() counts from the start of the page's navigation, so this value is already
      // the start time in milliseconds and needs no starting mark.
      timed.__interactiveAt = performance.now();
      return;
    }
    nativeFrame(probe);
  };
  nativeFrame(probe);
}

async function interactiveAt(page: Page): Promise<number> {
  // waitForFunction goes on while the value is undefined and ends with the first truthy one. After
  // a reload it cannot pick up the earlier time, because the new page has a new window.
  const handle = await page.waitForFunction(
    () => (window as unknown as WindowWithTimings).__interactiveAt,
    undefined,
    {
      timeout: 20_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

describe('measurements', () => {
  it('times the start and the scope redraws', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: phone, hasTouch: true });
    // Stores the preferences under the key prefix that Capacitor's Preferences plugin uses on the
    // web, so the app finds them when it first reads them.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, agreed);
    // Init scripts run before the page's own code on each navigation, the reload included. That is
    // why they are added before the page is opened, and why both starts are measured the same way.
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    const firstStartMs = await interactiveAt(page);
    // The same context is used again, so this start finds the storage and cache the first one
    // left, while the first began with an empty profile.
    await page.reload();
    const laterStartMs = await interactiveAt(page);

    await pad(page, 1).waitFor();
    await unlockAudio(page);
    await pressAndHold(page, pad(page, 1));
    await scopeUntil(page, moving);
    await page.evaluate(() => {
      // Setting the length to 0 empties the very array the wrapper pushes to. The frames of the
      // start are thrown away, and just those with a sounding pad are counted.
      (window as unknown as WindowWithTimings).__frameCallbacks.length = 0;
    });
    await sleep(2000);
    const frames = await page.evaluate(() => [...(window as unknown as WindowWithTimings).__frameCallbacks]);
    await page.mouse.up();
    await context.close();

    // More than ten callbacks in two seconds is a low bar, but it shows that the scope was
    // painting, and it rules out dividing by zero in the mean.
    expect(frames.length).toBeGreaterThan(10);
    const mean = frames.reduce((sum, value) => sum + value, 0) / frames.length;
    const measurements = {
      firstStartToInteractiveMs: Math.round(firstStartMs),
      laterStartToInteractiveMs: Math.round(laterStartMs),
      scopeFrameCallbacks: frames.length,
      scopeFrameMeanMs: Number(mean.toFixed(3)),
      scopeFrameWorstMs: Number(Math.max(...frames).toFixed(3)),
    };
    console.log('board measurements', measurements);
    mkdirSync('e2e/screenshots', { recursive: true });
    writeFileSync('e2e/screenshots/measurements.json', `${JSON.stringify(measurements, null, 2)}\n`);
    // The times are recorded, not limited: a slow start fails the test only when interactiveAt
    // runs into its 20 seconds.
    expect(firstStartMs).toBeGreaterThan(0);
    expect(laterStartMs).toBeGreaterThan(0);
  });
});

// Runs in the page: a title 1.5 to 3 px wider than the entry's title box at the largest size, so
// that it fits only after the font shrinks by less than a quarter of a pixel.
function titleJustOverflowing(line: HTMLElement): string {
  const box = line.parentElement?.parentElement;
  if (!box) throw new Error('The title has no box.');
  const probe = document.createElement('span');
  // Being absolute and hidden, the probe neither moves the layout nor shows. It sits inside the
  // box to inherit its font, while the size is fixed at 16px, the largest the title gets.
  probe.style.cssText = 'position: absolute; visibility: hidden; white-space: nowrap; font-size: 16px';
  box.append(probe);
  const width = (text: string): number => {
    probe.textContent = text;
    return probe.getBoundingClientRect().width;
  };
  // With a box 200 px wide the title has to reach 201.5 px and may not pass 203.
  const least = box.clientWidth + 1.5;
  let fill = '';
  // Wide letters first, down to hair spaces, so that the title ends a little over the box.
  for (let step = 0; step < 1000 && width(`A long key scheme ${fill} end`) < least; step++) {
    // Takes the widest character that still fits under the upper limit. In the 200 px box, a title
    // of 195 px with m at 13, n at 9 and i at 4 px skips m (208) and n (204), takes i (199), then
    // another i (203), and the loop ends as 201.5 is reached.
    const next = ['m', 'n', 'i', '\u200a']
      .map((character) => fill + character)
      .find((candidate) => width(`A long key scheme ${candidate} end`) <= least + 1.5);
    // Not even a hair space fits under the limit, so the loop stops and the check at the end
    // decides whether the title will do.
    if (next === undefined) break;
    fill = next;
  }
  const title = `A long key scheme ${fill} end`;
  const over = width(title) - box.clientWidth;
  // Removed before the check can throw, so the entry is left as it was in either case.
  probe.remove();
  // Fails loudly instead of returning a title that fits anyway, with which the calling test would
  // pass without any shrinking.
  if (over < 1.5 || over > 3) throw new Error(`No title found that overflows by 1.5 to 3 px (${over}).`);
  return title;
}
