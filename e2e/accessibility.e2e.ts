/*
 * Drives the app in a real browser into one state after another and has axe judge what is on
 * screen, failing on findings of serious or critical impact. The cases share one browser but open
 * and close their own context, so no page state passes between them. Audits also put their
 * findings, mild ones included, into a shared record that is written out as JSON after the last
 * test. Two more groups read computed styles directly: one works out text contrast, the other
 * checks which elements leave touch gestures to the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchBrowser, openApp } from './browser';
import { keyLabel, openBoard, pad, phone, soundButton, tablet, unlockAudio } from './board_kit';

let browser: Browser;
/** Everything axe reported, whatever its impact, by the state it was found in. */
const found: Record<string, Finding[]> = {};
beforeAll(async () => {
  browser = await launchBrowser();
});
// Runs after failed cases too, so the report also covers the states that failed. The recursive
// mkdir accepts a directory that already exists.
afterAll(async () => {
  await browser.close();
  mkdirSync('e2e/screenshots', { recursive: true });
  writeFileSync('e2e/screenshots/accessibility.json', `${JSON.stringify(found, null, 2)}\n`);
});

interface Finding {
  rule: string;
  impact: string;
  /** Each failing element: its selector, the start of its markup and axe's reason. */
  nodes: string[];
}

/**
 * Runs axe on the page as it stands, so the caller must have opened and settled the state first. A
 * violation without an impact becomes "unknown", which reaches the report but does not fail a
 * case.
 */
async function audit(page: Page, name: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map(
      (node) => `${node.target.join(' ')} | ${node.html.slice(0, 120)} | ${node.any[0]?.message ?? ''}`,
    ),
  }));
  // Stored before the caller's expectation can throw. Names must differ between cases, because a
  // second audit under the same name replaces the first; hence the scheme, and on the board the
  // device, in each name.
  found[name] = findings;
  return findings;
}

/**
 * Lets minor, moderate and unknown impacts through. Comparing the filtered list with an empty one
 * makes a failure print the findings themselves.
 */
const serious = (findings: Finding[]) =>
  findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');

type Scheme = 'light' | 'dark';

/**
 * Sets the browser's colour scheme and the app's own dark mode preference to the same value, so
 * the two cannot disagree about the theme under test.
 */
async function board(scheme: Scheme, viewport = phone): Promise<Page> {
  const { page } = await openBoard(browser, {
    viewport,
    colorScheme: scheme,
    preferences: { darkMode: scheme === 'dark' ? 'on' : 'off' },
  });
  return page;
}

/**
 * The second lookup stays inside the navigation named "Menu", so a button of the same name
 * elsewhere on the page cannot be hit.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, 'Setting');
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

/**
 * The tempo field is tapped, not clicked, which Playwright allows only in a context with touch
 * enabled. "AC" needs the exact match: names otherwise match as substrings regardless of case, so
 * "Back" would fit too.
 */
async function openNumberPad(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Metronome' }).click();
  await page.getByRole('dialog', { name: 'BPM' }).getByRole('textbox', { name: 'Tempo' }).tap();
  await page.getByRole('button', { name: 'AC', exact: true }).waitFor();
}

/** What the web page frame shows in place of the maker's site. */
const webPage =
  '<!doctype html><html lang="en"><head><title>Padcraft</title></head><body><main><h1>Padcraft</h1></main></body></html>';

/** The official website's page, its address answered here: the tests reach no other host. */
async function openWebPage(page: Page): Promise<void> {
  // The route must be in place before the menu entry is clicked, or the first request would go out
  // to the network. Setting it on the context covers the pages of that context, frames included.
  await page
    .context()
    .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: webPage }));
  await openMenuEntry(page, 'Official Website');
  await page.getByRole('heading', { name: 'Official Website' }).waitFor();
}

/**
 * Opens the menu of the first scheme in the list; `entry` is the visible name of the menu item to
 * choose.
 */
async function schemeMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'keyboard Scheme' }).click();
  await page.getByRole('button', { name: 'More', exact: true }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

// Modals fade and slide in: colours measured half way would be the wrong ones.
const settle = (page: Page) => page.waitForTimeout(500);

const touchAction = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).touchAction);

describe('axe finds nothing serious', () => {
  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)('on the board (%s, %s)', async (device, scheme) => {
    const page = await board(scheme, device === 'phone' ? phone : tablet);
    expect(serious(await audit(page, `board ${device} ${scheme}`))).toEqual([]);
    // Reached only when the expectation holds; after a failure the context stays open until the
    // browser is closed at the end.
    await page.context().close();
  });

  // Each opener also makes sure the modal is the named one.
  const openers: [string, (page: Page) => Promise<void>][] = [
    [
      'the system drawer',
      async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      },
    ],
    [
      'the key-scheme drawer',
      async (page) => {
        await page.getByRole('button', { name: 'keyboard Scheme' }).click();
        await page.getByRole('dialog', { name: 'keyboard Scheme' }).waitFor();
      },
    ],
    [
      'the key editor',
      async (page) => {
        await keyLabel(page, 1).click();
        await page.getByRole('dialog', { name: 'Key and chord of pad 1' }).waitFor();
      },
    ],
    [
      'the instrument picker',
      async (page) => {
        await soundButton(page, 1).click();
        await page.getByRole('dialog', { name: 'Instrument / Drum Kit' }).waitFor();
      },
    ],
    [
      'the metronome dialog',
      async (page) => {
        await page.getByRole('button', { name: 'Metronome' }).click();
        await page.getByRole('dialog', { name: 'BPM' }).waitFor();
      },
    ],
    ['the number pad', openNumberPad],
    [
      'the code-editor keyboard',
      async (page) => {
        await openNumberPad(page);
        await page.getByRole('button', { name: 'Code keyboard' }).tap();
        await page.getByRole('button', { name: 'ABC', exact: true }).waitFor();
      },
    ],
    [
      'a web page',
      async (page) => {
        await openWebPage(page);
        await page.frameLocator('iframe').getByRole('heading', { name: 'Padcraft' }).waitFor();
      },
    ],
    [
      'the about page',
      async (page) => {
        await openMenuEntry(page, 'About');
        await page.getByRole('button', { name: '<User Agreement>' }).waitFor();
      },
    ],
    [
      'a take running',
      async (page) => {
        await unlockAudio(page);
        await page.getByRole('button', { name: 'Record', exact: true }).click();
        // The elapsed time in the banner shows that the take has begun. The pattern accepts 0:00
        // to 0:09, so the wait has to catch the first ten seconds.
        await page
          .getByRole('banner')
          .getByText(/^0:0\d$/)
          .waitFor();
      },
    ],
    ['the settings page', openSettings],
    [
      'the settings sheet',
      async (page) => {
        await openSettings(page);
        // Anchored at the start only, so the button's name may go on after the label.
        await page.getByRole('button', { name: /^Language/ }).click();
        await page.getByRole('dialog', { name: 'Language' }).waitFor();
      },
    ],
    [
      'the sound bank sheet',
      async (page) => {
        await openSettings(page);
        await page.getByRole('button', { name: /^Sound bank/ }).click();
        await page.getByRole('dialog', { name: 'Sound bank' }).waitFor();
      },
    ],
    [
      'the touch velocity sheet',
      async (page) => {
        await openSettings(page);
        await page.getByRole('button', { name: /^Touch velocity/ }).click();
        await page.getByRole('dialog', { name: 'Touch velocity' }).waitFor();
      },
    ],
    [
      'the MIDI settings page',
      async (page) => {
        await openSettings(page);
        await page.getByRole('button', { name: /^MIDI/ }).click();
        await page.getByRole('heading', { name: 'MIDI' }).waitFor();
      },
    ],
    [
      'the dialog of a take',
      async (page) => {
        await unlockAudio(page);
        await page.getByRole('button', { name: 'Record', exact: true }).click();
        // Strikes a pad while the take runs, before the button that stops it is pressed.
        await pad(page, 1).click();
        await page.getByRole('button', { name: /^Stop recording, / }).click();
        await page.getByRole('dialog', { name: 'Recording saved' }).waitFor({ timeout: 10_000 });
      },
    ],
    [
      'the recordings page',
      async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name: 'Recordings' })
          .click();
        await page.getByRole('heading', { name: 'Recordings' }).waitFor();
      },
    ],
    [
      'the rename dialog',
      async (page) => {
        await schemeMenu(page, 'Rename');
        await page.getByRole('dialog', { name: 'file name' }).waitFor();
      },
    ],
    [
      'the delete dialog',
      async (page) => {
        // Adds a scheme first, then asks to delete the first one listed. The opener stops at the
        // question and leaves it unanswered, since the dialog itself is what gets audited.
        await page.getByRole('button', { name: 'keyboard Scheme' }).click();
        await page.getByRole('button', { name: 'Add' }).click();
        await page.getByRole('menuitem', { name: 'New' }).click();
        await page.getByRole('button', { name: 'More', exact: true }).first().click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page.getByRole('dialog', { name: 'Delete this instrument scheme?' }).waitFor();
      },
    ],
  ];
  // Pairs each opener with both colour schemes, so an entry added above yields two cases. The
  // title uses the first two values; the third is the function the test calls.
  const cases = openers.flatMap(([name, open]) =>
    (['light', 'dark'] as const).map((scheme) => [name, scheme, open] as const),
  );
  it.each(cases)('with %s open (%s)', async (name, scheme, open) => {
    const page = await board(scheme);
    await open(page);
    await settle(page);
    expect(serious(await audit(page, `${name} ${scheme}`))).toEqual([]);
    await page.context().close();
  });
});

// axe leaves text over a background image (the pages' gradient, MUI's dark paper overlay) to be
// checked by hand: measured here.
describe('texts axe cannot judge read at 4.5:1', () => {
  // Here an opener returns the texts to measure, and the test takes the contrast of one after the
  // other.
  const cases: [string, (page: Page) => Promise<Locator[]>][] = [
    [
      'on the about page',
      async (page) => {
        await openMenuEntry(page, 'About');
        return [
          page.locator('[data-fit-line]', { hasText: 'Padcraft' }),
          page.getByText('Version', { exact: true }),
          page.getByRole('button', { name: '<Privacy Policy>' }),
        ];
      },
    ],
    [
      'in the top bar of a web page',
      async (page) => {
        await openWebPage(page);
        return [page.getByRole('heading', { name: 'Official Website' })];
      },
    ],
  ];
  it.each(
    cases.flatMap(([name, open]) =>
      (['light', 'dark'] as const).map((scheme) => [name, scheme, open] as const),
    ),
  )('%s (%s)', async (_, scheme, open) => {
    const page = await board(scheme);
    for (const text of await open(page)) {
      // Waits until the text is visible, so that styles are not read from an element still hidden.
      await text.waitFor();
      expect(await text.evaluate(leastContrastOnBackground)).toBeGreaterThanOrEqual(4.5);
    }
    await page.context().close();
  });
});

describe('axe finds nothing serious on a first start', () => {
  it.each(['light', 'dark'] as const)('in the agreement dialog (%s)', async (scheme) => {
    // Uses `openApp` instead of `openBoard`, because this case needs the agreement dialog that
    // greets a first start.
    const { context, page } = await openApp(browser, { viewport: phone, colorScheme: scheme });
    await page.getByRole('dialog', { name: 'Tips' }).waitFor();
    await settle(page);
    expect(serious(await audit(page, `agreement ${scheme}`))).toEqual([]);
    await context.close();
  });
});

describe('gestures', () => {
  it('are kept off the pads, and left to the browser elsewhere, so pages can be pinch-zoomed', async () => {
    const page = await board('light');
    const numbers = Array.from({ length: 16 }, (_, index) => index + 1);
    const onPads = await Promise.all(numbers.map((number) => touchAction(pad(page, number))));
    // The set folds equal values together: sixteen pads with "none" leave one member, while a
    // single pad with "auto" would add a second and fail the comparison.
    expect(new Set(onPads)).toEqual(new Set(['none']));
    // The board around the pads: scope, grid and bottom bar.
    const surface = page.getByRole('group', { name: 'Pad page 1' }).locator('xpath=..');
    await expect(touchAction(surface)).resolves.toBe('none');

    await openSettings(page);
    const settings = [
      page.locator('html'),
      page.locator('body'),
      page.getByRole('button', { name: /^Dark mode/ }),
      page.getByRole('heading', { name: 'Setting' }),
    ];
    // The property is not inherited, yet a browser also honours the limits set by ancestors. That
    // is why the root and body are checked along with the controls.
    for (const element of settings) await expect(touchAction(element)).resolves.toBe('auto');
    await page.context().close();
  });
});

// Runs in the page: the WCAG contrast of the element's text colour against what lies behind it,
// the nearest opaque background colour or, on a gradient, its least readable stop.
function leastContrastOnBackground(element: Element): number {
  // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5. The
  // helpers are nested because Playwright sends only this function's source to the page, where
  // nothing from the module's scope exists.
  const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
  // A colour without a fourth number, such as "rgb(18, 18, 18)", counts as fully opaque.
  const opaque = (colour: string): boolean => (channels(colour)[3] ?? 1) === 1;
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
      const c = value / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light. Near black the
      // curve is a straight line, hence the two branches.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Climbs from the element towards the root until something opaque turns up. Running out of
  // ancestors throws, so a text without a known background fails its case instead of passing on a
  // guess.
  const behind = (holder: Element | null): string[] => {
    if (!holder) throw new Error('Nothing opaque behind the text.');
    const style = getComputedStyle(holder);
    // An image is painted over the background colour, so its opaque stops come first. A gradient
    // made only of translucent stops leaves none, and the element's own background colour is tried
    // next.
    const stops = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).filter(opaque);
    if (stops.length > 0) return stops;
    return opaque(style.backgroundColor) ? [style.backgroundColor] : behind(holder.parentElement);
  };
  const text = luminance(getComputedStyle(element).color);
  // With several stops the lowest ratio counts: 7 at one end and 3 at the other gives 3, which
  // fails.
  return Math.min(
    ...behind(element).map((colour) => {
      const background = luminance(colour);
      // Dividing the lighter by the darker keeps the ratio at 1 or more for light and dark themes
      // alike. Grey 118 on white has luminance of about 0.181, so 1.05 / 0.231 gives about 4.54
      // and passes; grey 119 gives about 4.48 and fails.
      return (Math.max(text, background) + 0.05) / (Math.min(text, background) + 0.05);
    }),
  );
}
