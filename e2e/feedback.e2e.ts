/*
 * Drives the feedback page in a real browser, against a backend faked by request interception. A
 * test makes a fake backend, opens the board with the routes already in place, reaches the page
 * through the drawer or the user centre, and then checks what the user sees and, in some tests,
 * what the fake recorded. The browser is shared by the tests, while contexts, and with them
 * storage and routes, are new for each case. Steps that read a state once come after a wait for
 * the notice or heading that marks it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { openBoard, pageErrors, phone, sleep, tablet } from './board_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Mail {
  subject: string;
  text: string;
}

/** What reached the backend: stored rows and mails asked for. */
interface BackendLog {
  rows: Record<string, unknown>[];
  mails: Mail[];
}

const cors = { 'access-control-allow-origin': '*' };

/**
 * Answers for the backend of the e2e build, which does not exist: the mail function answers
 * `mailStatus`, once `held` has settled.
 */
function fakeBackend(mailStatus: number, held: Promise<unknown> = Promise.resolve()) {
  // Belongs to this one call, so tests do not see each other's rows and mails.
  const log: BackendLog = { rows: [], mails: [] };
  const answer = async (route: Route): Promise<void> => {
    const request = route.request();
    // Preflights are answered before the path is looked at: they carry no body to record, and the
    // real request follows only if they succeed.
    if (request.method() === 'OPTIONS') {
      // "*" does not cover the Authorization header the client sends: name what was asked for.
      await route.fulfill({
        status: 200,
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers':
            (await request.headerValue('access-control-request-headers')) ?? '*',
        },
      });
      return;
    }
    // The pathname leaves out the query string, so parameters added by the client do not break the
    // match.
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === '/rest/v1/feedback') {
      // The row is stored with 201 whatever `mailStatus` is, so a failing test fails at the mail
      // and not at the storing.
      log.rows.push(request.postDataJSON() as Record<string, unknown>);
      await route.fulfill({ status: 201, headers: cors, body: '' });
      return;
    }
    if (request.method() === 'POST' && path === '/functions/v1/send-feedback-mail') {
      // Recorded before waiting on `held`, so a test can see that the mail has arrived while its
      // answer is still pending.
      log.mails.push(request.postDataJSON() as Mail);
      await held;
      await route.fulfill({
        status: mailStatus,
        headers: { ...cors, 'content-type': 'application/json' },
        body: JSON.stringify(mailStatus < 300 ? { sent: true } : { error: 'mail server unreachable' }),
      });
      return;
    }
    // An intercepted request hangs until it is answered, so unexpected calls end here with 404.
    await route.fulfill({ status: 404, headers: cors, body: '' });
  };
  // `openApp` runs `beforeLoad` before it creates the page, so the route also covers requests made
  // during startup.
  return { log, beforeLoad: (context: BrowserContext) => context.route('http://backend.invalid/**', answer) };
}

const heading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Feedback' });
const textField = (page: Page) => page.getByRole('textbox', { name: 'feedback content' });
const contactField = (page: Page) => page.getByRole('textbox', { name: 'Contact email' });
const needReply = (page: Page) => page.getByRole('checkbox', { name: 'Need to send me feedback' });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit' });
/**
 * `hasText` matches a part of the text, ignoring case, so the notice may hold more than `text`.
 */
const snackbar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Feedback' }).click();
  await heading(page).waitFor();
}

async function fillIn(page: Page, text: string, contact: string): Promise<void> {
  await textField(page).fill(text);
  // Ticked before the contact is filled in: the contact field goes with this choice.
  await needReply(page).check();
  await contactField(page).fill(contact);
}

// Pages slide in and snackbars fade in: colours measured half way would be the wrong ones.
const settle = (page: Page) => page.waitForTimeout(500);

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. For the rest, the rule and the first offending
  // element, cut to 120 characters, are enough to find the place from a failed assertion.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes[0]?.html.slice(0, 120) ?? ''}`);
}

describe('feedback', () => {
  it('from the drawer: stores and mails the text with the contact, then closes with "Feedback success"', async () => {
    const backend = fakeBackend(200);
    const { context, page } = await openBoard(browser, { beforeLoad: backend.beforeLoad });
    const errors = pageErrors(page);
    await openFromDrawer(page);
    await fillIn(page, 'The metronome drifts after a minute', 'ada@example.org');
    await submit(page).click();

    await snackbar(page, 'Feedback success').waitFor();
    await heading(page).waitFor({ state: 'detached' });
    // Comparing the whole array also fails on a second row, while `objectContaining` lets the row
    // carry further columns.
    expect(backend.log.rows).toEqual([
      expect.objectContaining({
        email: 'ada@example.org',
        package_name: 'padcraft',
        platform: 'android',
        content: 'The metronome drifts after a minute',
      }),
    ]);
    expect(backend.log.mails).toHaveLength(1);
    const [mail] = backend.log.mails;
    // The subject holds the first 20 characters of the text, "The metronome drifts", followed by
    // dots.
    expect(mail?.subject).toBe('[padcraft][User Feedback]The metronome drifts...');
    // Just the first four lines are compared; what follows them in the mail is left open.
    expect(mail?.text.split('\n').slice(0, 4)).toEqual([
      '------ user email content ------',
      'ada@example.org',
      '------ user text ------',
      'The metronome drifts after a minute',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page and what was typed when the mail fails', async () => {
    const backend = fakeBackend(500);
    const { context, page } = await openBoard(browser, { beforeLoad: backend.beforeLoad });
    await openFromDrawer(page);
    await fillIn(page, 'Pad 3 is silent', 'ada@example.org');
    await submit(page).click();

    // The checks below read the page once without waiting, so the notice has to be there first.
    await snackbar(page, 'Please check the network').waitFor();
    expect(backend.log.mails).toHaveLength(1);
    await expect(heading(page).isVisible()).resolves.toBe(true);
    await expect(textField(page).inputValue()).resolves.toBe('Pad 3 is silent');
    await expect(contactField(page).inputValue()).resolves.toBe('ada@example.org');
    await expect(submit(page).getAttribute('aria-busy')).resolves.toBe('false');
    await context.close();
  });

  it.each([
    ['phone', phone],
    ['tablet', { width: 820, height: 1180 }],
  ])('shows a refusal above the bottom controls and says what it was (%s)', async (device, viewport) => {
    // The fake sends the same error body for 429 as for 500, so the different notice comes from
    // the status.
    const { context, page } = await openBoard(browser, { beforeLoad: fakeBackend(429).beforeLoad, viewport });
    await openFromDrawer(page);
    await fillIn(page, 'Pad 3 is silent', 'ada@example.org');
    await submit(page).click();
    const notice = snackbar(page, 'Too many messages from here; try again in an hour');
    await notice.waitFor();
    await settle(page);
    await screenshot(page, `feedback-refused-${device}`);
    const noticeBox = await notice.boundingBox();
    const panelTop = (await needReply(page).boundingBox())?.y ?? 0;
    // Needed before the next check, where a missing box would count as a bottom edge of 0 and
    // pass. With y 600 and height 48 the edge is 648, and the panel must start below that.
    expect(noticeBox).not.toBeNull();
    expect((noticeBox?.y ?? 0) + (noticeBox?.height ?? 0)).toBeLessThan(panelTop);
    // The pointer still rests on the button it tapped, not on the notice: that goes on its own.
    const box = await submit(page).boundingBox();
    // The topmost element may be a child of the button, hence `closest`. A notice covering the
    // button would give another label or none.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
    );
    expect(onTop).toBe('Submit');
    await context.close();
  });

  it('says nothing of a mail that fails after the page was left', async () => {
    // The promise runs its executor at once, so `answer` is already the real resolver when
    // `fakeBackend` returns.
    let answer = (): void => undefined;
    const backend = fakeBackend(500, new Promise<void>((resolve) => (answer = resolve)));
    const { context, page } = await openBoard(browser, { beforeLoad: backend.beforeLoad });
    await openFromDrawer(page);
    await fillIn(page, 'Pad 3 is silent', 'ada@example.org');
    await submit(page).click();
    // Leaving before the mail was asked for would test a different case.
    await expect.poll(() => backend.log.mails.length).toBe(1);
    // Names match by substring, ignoring case, so without `exact` "Back" would also match a button
    // called "Feedback".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page).waitFor({ state: 'detached' });
    answer();
    // Long past the answer's arrival: a notice would show within a frame of it.
    await sleep(1500);
    // `count` does not wait, so the pause above is what gives a late notice its chance to appear.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await context.close();
  });

  it("opens from the user centre's card and closes back to it", async () => {
    const { context, page } = await openBoard(browser, { beforeLoad: fakeBackend(200).beforeLoad });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'User Center' }).click();
    // Scoped to the main region because the drawer has a "Feedback" button too.
    await page.getByRole('main', { name: 'User Center' }).getByRole('button', { name: 'Feedback' }).click();
    await heading(page).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'User Center' }).waitFor();
    await context.close();
  });

  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)('draws and passes axe, empty and with the contact field (%s, %s)', async (device, scheme) => {
    const { context, page } = await openBoard(browser, {
      beforeLoad: fakeBackend(200).beforeLoad,
      viewport: device === 'phone' ? phone : tablet,
      colorScheme: scheme,
      preferences: { darkMode: scheme === 'dark' ? 'on' : 'off' },
    });
    await openFromDrawer(page);
    await settle(page);
    await screenshot(page, `feedback-${device}-${scheme}`);
    expect(await seriousFindings(page)).toEqual([]);

    // Second round on the same page: two lines of text and the contact field, which the first scan
    // did not cover.
    await textField(page).fill('The metronome drifts after a minute.\nIt is a second behind after ten.');
    await needReply(page).check();
    await contactField(page).fill('ada@example.org');
    await settle(page);
    await screenshot(page, `feedback-contact-${device}-${scheme}`);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });
});
