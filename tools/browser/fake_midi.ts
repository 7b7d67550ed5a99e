import type { Page } from 'playwright-core';

/** A message the page sent to the fake output. */
export interface SentMidiMessage {
  bytes: number[];
  /** The timestamp the page gave, or undefined for at once. */
  timestamp: number | undefined;
  /** Page time of the call, ms. */
  at: number;
}

/** What the fake devices offer a test: play on the input, read the output. */
export interface FakeMidi {
  /** Sends `bytes` from the fake input; returns the page time, ms. */
  play(bytes: number[]): number;
  sent: SentMidiMessage[];
}

type FakeMidiWindow = Window & { padcraftFakeMidi?: FakeMidi };

/**
 * Runs in the page before its scripts (an init script): replaces `navigator.requestMIDIAccess`
 * with one device, an input named `inputName` and an output named `outputName`, granted at once.
 */
export function installFakeMidi({
  inputName = 'Fake Pads',
  outputName = 'Fake Synth',
}: { inputName?: string; outputName?: string } = {}): void {
  const sent: SentMidiMessage[] = [];
  const access = new EventTarget() as EventTarget & {
    inputs: Map<string, EventTarget & { id: string; name: string; state: string }>;
    outputs: Map<
      string,
      { id: string; name: string; state: string; send: (bytes: number[], timestamp?: number) => void }
    >;
  };
  const input = Object.assign(new EventTarget(), { id: 'fake-in', name: inputName, state: 'connected' });
  const output = {
    id: 'fake-out',
    name: outputName,
    state: 'connected',
    send: (bytes: number[], timestamp?: number) => {
      sent.push({ bytes: Array.from(bytes), timestamp, at: performance.now() });
    },
  };
  access.inputs = new Map([[input.id, input]]);
  access.outputs = new Map([[output.id, output]]);
  const fake: FakeMidi = {
    play: (bytes) => {
      const at = performance.now();
      input.dispatchEvent(Object.assign(new Event('midimessage'), { data: Uint8Array.from(bytes) }));
      return at;
    },
    sent,
  };
  (window as FakeMidiWindow).padcraftFakeMidi = fake;
  Object.defineProperty(navigator, 'requestMIDIAccess', { value: async () => access, configurable: true });
}

/** Plays `bytes` on the fake input; resolves with the page time it was sent at. */
export function playFakeMidi(page: Page, bytes: number[]): Promise<number> {
  return page.evaluate((message) => {
    const fake = (window as FakeMidiWindow).padcraftFakeMidi;
    if (!fake) throw new Error('No fake MIDI installed');
    return fake.play(message);
  }, bytes);
}

/** What the page has sent to the fake output so far. */
export function fakeMidiSent(page: Page): Promise<SentMidiMessage[]> {
  return page.evaluate(() => [...((window as FakeMidiWindow).padcraftFakeMidi?.sent ?? [])]);
}
