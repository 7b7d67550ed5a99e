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

async function audit(page: Page, name: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map(
      (node) => `${node.target.join(' ')} | ${node.html.slice(0, 120)} | ${node.any[0]?.message ?? ''}`,
    ),
  }));
  found[name] = findings;
  return findings;
}

const serious = (findings: Finding[]) =>
  findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');

type Scheme = 'light' | 'dark';

async function board(scheme: Scheme, viewport = phone): Promise<Page> {
  const { page } = await openBoard(browser, {
    viewport,
    colorScheme: scheme,
    preferences: { darkMode: scheme === 'dark' ? 'on' : 'off' },
  });
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('heading', { name: 'Setting' }).waitFor();
}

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
    [
      'a take running',
      async (page) => {
        await unlockAudio(page);
        await page.getByRole('button', { name: 'Record', exact: true }).click();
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
      'the dialog of a take',
      async (page) => {
        await unlockAudio(page);
        await page.getByRole('button', { name: 'Record', exact: true }).click();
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
        await page.getByRole('button', { name: 'keyboard Scheme' }).click();
        await page.getByRole('button', { name: 'Add' }).click();
        await page.getByRole('menuitem', { name: 'New' }).click();
        await page.getByRole('button', { name: 'More', exact: true }).first().click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page.getByRole('dialog', { name: 'Delete this instrument scheme?' }).waitFor();
      },
    ],
  ];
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

describe('axe finds nothing serious on a first start', () => {
  it.each(['light', 'dark'] as const)('in the agreement dialog (%s)', async (scheme) => {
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
    for (const element of settings) await expect(touchAction(element)).resolves.toBe('auto');
    await page.context().close();
  });
});
