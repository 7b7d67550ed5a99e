import {
  MidiConnectionListeners,
  type MidiAccess,
  type MidiAccessResult,
  type MidiConnection,
  type MidiPortInfo,
} from '../midi_access';

/** A message sent to an output. */
export interface SentMidi {
  readonly outputId: string;
  readonly bytes: readonly number[];
  readonly at: number | undefined;
}

/** MIDI devices in memory: tests plug ports in and out, play notes on inputs and read what was sent. */
export class MemoryMidiConnection extends MidiConnectionListeners implements MidiConnection {
  private _inputs: MidiPortInfo[] = [];
  private _outputs: MidiPortInfo[] = [];
  readonly sent: SentMidi[] = [];
  closed = false;

  inputs(): readonly MidiPortInfo[] {
    return this._inputs;
  }

  outputs(): readonly MidiPortInfo[] {
    return this._outputs;
  }

  send(outputId: string, bytes: readonly number[], at?: number): void {
    if (this._outputs.some((port) => port.id === outputId))
      this.sent.push({ outputId, bytes: [...bytes], at });
  }

  close(): void {
    this.closed = true;
    this._forgetListeners();
  }

  plugInput(port: MidiPortInfo): void {
    this._inputs = [...this._inputs, port];
    this._changed();
  }

  plugOutput(port: MidiPortInfo): void {
    this._outputs = [...this._outputs, port];
    this._changed();
  }

  unplug(id: string): void {
    this._inputs = this._inputs.filter((port) => port.id !== id);
    this._outputs = this._outputs.filter((port) => port.id !== id);
    this._changed();
  }

  /** Input `inputId` sends `bytes`, if it is connected. */
  receive(inputId: string, bytes: readonly number[]): void {
    if (!this._inputs.some((port) => port.id === inputId)) return;
    this._tellMessage(Uint8Array.from(bytes), inputId);
  }

  private _changed(): void {
    this._tellStateChange();
  }
}

/** Access that answers as `answer` says; granted, it hands out `connection`, the same every time. */
export class MemoryMidiAccess implements MidiAccess {
  answer: MidiAccessResult['state'] = 'granted';
  readonly connection = new MemoryMidiConnection();
  requests = 0;

  async request(): Promise<MidiAccessResult> {
    this.requests++;
    if (this.answer !== 'granted') return { state: this.answer };
    this.connection.closed = false;
    return { state: 'granted', connection: this.connection };
  }
}
