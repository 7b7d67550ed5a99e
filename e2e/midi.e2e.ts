/*
 * Runs the board against a fake MIDI device and checks both directions: notes coming in play pads,
 * and notes played go out. Two scripts are installed before the page loads, one for the device and
 * one that captures the audio output. The tests send messages with `playFakeMidi`, then poll the
 * messages sent or the captured sound until the effect shows. The list of sent messages grows
 * during a test, so a later step looks only at what was added since.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, storedPreference } from './browser';
import { keyLabel, openBoard, pad, pageErrors, phone, pollUntil, sleep, unlockAudio } from './board_kit';
import { firstSoundAfter, installPcmCapture, pcmCapture } from '../tools/browser/pcm_capture';
import {
  fakeMidiSent,
  installFakeMidi,
  playFakeMidi,
  type SentMidiMessage,
} from '../tools/browser/fake_midi';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The board with a fake MIDI device (input "Fake Pads", output "Fake Synth") and the output captured. */
function midiBoard(preferences: Record<string, string> = {}, viewport = phone) {
  return openBoard(browser, {
    preferences,
    viewport,
    beforeLoad: async (context) => {
      // The app must meet the fake device when it first asks for MIDI, so the script goes in
      // before any of the page's own.
      await context.addInitScript(installFakeMidi);
      await context.addInitScript(installPcmCapture);
    },
  });
}

/**
 * The upper half of the status byte is the kind of message and the lower half the channel: 0x99 &
 * 0xf0 is 0x90, a note on, on channel 10. A note on with velocity 0 means a note off in MIDI, so
 * it is left out here and counted below.
 */
const noteOns = (sent: readonly SentMidiMessage[]) =>
  sent.filter(({ bytes: [status = 0, , velocity] }) => (status & 0xf0) === 0x90 && velocity !== 0);
/**
 * Accepts both ways of ending a note: 0x89 & 0xf0 is 0x80, and a 0x9n message counts if its
 * velocity is 0.
 */
const noteOffs = (sent: readonly SentMidiMessage[]) =>
  sent.filter(
    ({ bytes: [status = 0, , velocity] }) =>
      (status & 0xf0) === 0x80 || ((status & 0xf0) === 0x90 && velocity === 0),
  );

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.html.slice(0, 80)).join(' | ')}`);
}

async function openMidiSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByRole('button', { name: /^MIDI/ }).click();
  await page.getByRole('heading', { name: 'MIDI' }).waitFor();
}

async function choose(page: Page, row: RegExp, sheet: string, option: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const dialog = page.getByRole('dialog', { name: sheet });
  // Without `exact`, a name matches wherever it contains the text, in any case, so a short option
  // such as "On" could hit several buttons.
  await dialog.getByRole('button', { name: option, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('MIDI', () => {
  it.each([
    ['phone', phone],
    ['tablet', { width: 820, height: 1180 }],
  ] as const)(
    'is turned on in the settings on a %s, lists the device and keeps its choices',
    async (size, viewport) => {
      const { context, page } = await midiBoard({}, viewport);
      const errors = pageErrors(page);
      await openMidiSettings(page);
      // The pattern includes the current value, so this also checks that MIDI is off until someone
      // turns it on.
      await choose(page, /^MIDI ?Off/, 'MIDI', 'On');
      const inputs = page.getByRole('region', { name: 'Connected inputs' });
      await expect(inputs.getByRole('listitem').allTextContents()).resolves.toEqual(['Fake Pads']);
      await choose(page, /^Output for the pads' notes/, "Output for the pads' notes", 'Fake Synth');
      await choose(page, /^MIDI channel/, 'MIDI channel', 'Channel 10');
      await screenshot(page, `midi-settings-${size}`);
      await expect(seriousViolations(page)).resolves.toEqual([]);
      await expect(storedPreference(page, 'midi')).resolves.toBe('on');
      await expect(storedPreference(page, 'midiOutput')).resolves.toBe('Fake Synth');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Touch velocity/ }).click();
      await page.getByRole('dialog', { name: 'Touch velocity' }).waitFor();
      await screenshot(page, `touch-velocity-${size}`);
      await page.getByRole('button', { name: 'By position (higher on the pad is louder)' }).click();
      await expect(storedPreference(page, 'touchVelocity')).resolves.toBe('position');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('plays the mapped pad from a note on of the input, releases it at the note off, and sends the notes on', async () => {
    const { context, page } = await midiBoard({ midi: 'on', midiOutput: 'Fake Synth' });
    const errors = pageErrors(page);
    await unlockAudio(page);
    await sleep(500);
    // Note 36 plays the bottom-left pad by the default map: the default scheme's crash cymbal.
    const pressed = await playFakeMidi(page, [0x99, 36, 90]);
    const heard = await pollUntil(
      () => pcmCapture(page),
      ({ feeds }) => firstSoundAfter(feeds, pressed) !== undefined,
    );
    expect(firstSoundAfter(heard.feeds, pressed)).toBeDefined();
    const on = await pollUntil(
      () => fakeMidiSent(page),
      (sent) => noteOns(sent).length > 0,
    );
    // One message in all: incoming note 36 only picks the pad, and what goes out is that pad's own
    // note, 49, with the velocity 90 of the input.
    expect(noteOns(on).map(({ bytes }) => bytes)).toEqual([[0x99, 49, 90]]);
    await sleep(1000);
    // Held: nothing ends it before its note off.
    expect(noteOffs(await fakeMidiSent(page))).toEqual([]);
    await playFakeMidi(page, [0x89, 36, 0]);
    const off = await pollUntil(
      () => fakeMidiSent(page),
      (sent) => noteOffs(sent).length > 0,
    );
    // Only status and note are compared; the velocity of the release is cut off.
    expect(noteOffs(off).map(({ bytes }) => bytes.slice(0, 2))).toEqual([[0x89, 49]]);

    // A pad tapped goes out too: the three notes of pad 2's chord, at the fixed velocity of a touch.
    const before = off.length;
    await pad(page, 2).click();
    // Three note offs mean the tap is over, so the note ons of the same chord are in the list by
    // then too. `slice(before)` drops the cymbal's messages.
    const tapped = await pollUntil(
      () => fakeMidiSent(page),
      (sent) => noteOffs(sent.slice(before)).length === 3,
    );
    // The notes of a chord may go out in any order, so they are sorted first. The plain sort
    // compares as text, which agrees with the order of numbers as long as the keys have two
    // digits, as 57, 60 and 64 do.
    const keys = (messages: SentMidiMessage[]) => messages.map(({ bytes }) => bytes[1]).sort();
    const tapOns = noteOns(tapped.slice(before));
    expect(tapOns.map(({ bytes }) => bytes[2])).toEqual([120, 120, 120]);
    expect(keys(tapOns)).toEqual([57, 60, 64]);
    expect(keys(noteOffs(tapped.slice(before)))).toEqual([57, 60, 64]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('learns a note for a pad in its key editor, which then plays it, kept for the device', async () => {
    const { context, page } = await midiBoard({ midi: 'on', midiOutput: 'Fake Synth' });
    const errors = pageErrors(page);
    await unlockAudio(page);
    await keyLabel(page, 2).click();
    const dialog = page.getByRole('dialog', { name: 'Key and chord of pad 2' });
    await dialog.getByRole('button', { name: 'Learn' }).click();
    // The dialog must be listening before the note is played, or the note would not be learned.
    await expect(dialog.getByRole('status').textContent()).resolves.toBe('Play a note on the MIDI device…');
    await playFakeMidi(page, [0x90, 70, 100]);
    await dialog.getByText('Note 70 plays this pad').waitFor();
    await screenshot(page, 'midi-learn-phone');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    // The dialog is left by Cancel, and the learned note still has to work afterwards.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The learning note sounded nothing; now note 70 plays pad 2's chord.
    expect(noteOns(await fakeMidiSent(page))).toEqual([]);
    await playFakeMidi(page, [0x90, 70, 100]);
    // Nothing had been sent up to here, so three note ons can only come from this one note: the
    // same chord that a tap on pad 2 gives.
    const sent = await pollUntil(
      () => fakeMidiSent(page),
      (messages) => noteOns(messages).length === 3,
    );
    expect(
      noteOns(sent)
        .map(({ bytes }) => bytes[1])
        .sort(),
    ).toEqual([57, 60, 64]);
    // The map is stored under the name of the input, which ties it to that device.
    await expect(storedPreference(page, 'midiNoteMaps')).resolves.toContain('"Fake Pads":{');
    expect(errors).toEqual([]);
    await context.close();
  });
});
