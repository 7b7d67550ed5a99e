/*
 * Wraps the browser's Web MIDI in the app's own MIDI interface. A request yields either a
 * connection or the reason there is none. The connection attaches itself to the inputs present,
 * repeats that on each state change, and passes messages on through its base class until it is
 * closed.
 */
import {
  MidiConnectionListeners,
  type MidiAccess,
  type MidiAccessResult,
  type MidiConnection,
  type MidiPortInfo,
} from '../midi_access';

type RequestMidiAccess = (options?: MIDIOptions) => Promise<MIDIAccess>;

function portsOf(ports: ReadonlyMap<string, MIDIPort>): MidiPortInfo[] {
  const list: MidiPortInfo[] = [];
  // An unplugged port can stay in the browser's map with its state changed, so it is filtered out
  // here. The name may be null; the id then serves as the name.
  for (const port of ports.values())
    if (port.state === 'connected') list.push({ id: port.id, name: port.name ?? port.id });
  return list;
}

/** The Web MIDI API's access, its inputs listened to as they come. */
class WebMidiConnection extends MidiConnectionListeners implements MidiConnection {
  private readonly _access: MIDIAccess;
  /**
   * Holds the exact function added to each input, which removal in close needs, and marks the
   * inputs already listened to.
   */
  private readonly _listened = new Map<MIDIInput, (event: MIDIMessageEvent) => void>();

  constructor(access: MIDIAccess) {
    super();
    this._access = access;
    // The handler is an arrow function in a field, set right after super() returns, so it exists
    // here and close can remove the same reference.
    access.addEventListener('statechange', this._onStateChange);
    this._listenToInputs();
  }

  inputs(): readonly MidiPortInfo[] {
    return portsOf(this._access.inputs);
  }

  outputs(): readonly MidiPortInfo[] {
    return portsOf(this._access.outputs);
  }

  send(outputId: string, bytes: readonly number[], at?: number): void {
    const output = this._access.outputs.get(outputId);
    // An output that is unknown or unplugged drops the message silently. Without a time the
    // browser sends at once.
    if (output?.state !== 'connected') return;
    output.send(bytes, at);
  }

  close(): void {
    this._access.removeEventListener('statechange', this._onStateChange);
    for (const [input, listener] of this._listened) input.removeEventListener('midimessage', listener);
    this._listened.clear();
    this._forgetListeners();
  }

  private readonly _onStateChange = (): void => {
    // New inputs are attached before the change is told, so whoever reacts to it finds them
    // already listened to.
    this._listenToInputs();
    this._tellStateChange();
  };

  /** Listening opens an input: every one there is, whenever one comes. */
  private _listenToInputs(): void {
    for (const input of this._access.inputs.values()) {
      // A second listener on the same input would deliver each of its messages twice.
      if (this._listened.has(input)) continue;
      const id = input.id;
      const listener = (event: MIDIMessageEvent): void => {
        if (event.data) this._tellMessage(event.data, id);
      };
      input.addEventListener('midimessage', listener);
      this._listened.set(input, listener);
    }
  }
}

/** MIDI through the browser's `navigator.requestMIDIAccess`, without system-exclusive messages. */
export class WebMidiAccess implements MidiAccess {
  private readonly _request: RequestMidiAccess | undefined;

  constructor(request: RequestMidiAccess | undefined = navigatorMidi()) {
    this._request = request;
  }

  async request(): Promise<MidiAccessResult> {
    if (!this._request) return { state: 'unsupported' };
    try {
      // Awaited inside the try, so that a rejected request reaches the catch below.
      return { state: 'granted', connection: new WebMidiConnection(await this._request({ sysex: false })) };
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      // Refusals are security errors; the others say the system has no MIDI to give.
      const refused = error.name === 'NotAllowedError' || error.name === 'SecurityError';
      return { state: refused ? 'refused' : 'unsupported' };
    }
  }
}

function navigatorMidi(): RequestMidiAccess | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.requestMIDIAccess !== 'function') return undefined;
  // Called through navigator, since the browser's method fails when detached from its object.
  return (options) => navigator.requestMIDIAccess(options);
}
