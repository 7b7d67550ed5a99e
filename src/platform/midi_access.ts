/** A MIDI port of a device: `id` tells ports apart while connected; `name` is what the device calls it. */
export interface MidiPortInfo {
  readonly id: string;
  readonly name: string;
}

/** One MIDI message from input `inputId`: a status byte and its data bytes. */
export type MidiMessageListener = (bytes: Uint8Array, inputId: string) => void;

/** Granted access to the MIDI devices: the ports connected now, their messages, and sending. */
export interface MidiConnection {
  inputs(): readonly MidiPortInfo[];
  outputs(): readonly MidiPortInfo[];
  /** Hears that a port was connected or disconnected; returns the remover. */
  onStateChange(listener: () => void): () => void;
  /** Hears every message of every connected input, of those connected later too; returns the remover. */
  onMessage(listener: MidiMessageListener): () => void;
  /**
   * Sends one message to output `outputId` (nothing where it is gone), at `at` ms of the page's
   * `performance.now()` clock, or at once.
   */
  send(outputId: string, bytes: readonly number[], at?: number): void;
  /** Stops listening to the devices; the connection is of no more use. */
  close(): void;
}

export type MidiAccessResult =
  | { readonly state: 'granted'; readonly connection: MidiConnection }
  /** The browser or web view has no MIDI, or none can be had on this system. */
  | { readonly state: 'unsupported' }
  /** The user or the browser's settings refused it. */
  | { readonly state: 'refused' };

/** The platform's MIDI: asks for access, which may show the user a prompt. */
export interface MidiAccess {
  request(): Promise<MidiAccessResult>;
}

/** The listeners of a connection, which its adapters tell of changes and messages. */
export abstract class MidiConnectionListeners {
  private readonly _stateListeners = new Set<() => void>();
  private readonly _messageListeners = new Set<MidiMessageListener>();

  onStateChange(listener: () => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onMessage(listener: MidiMessageListener): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  protected _tellStateChange(): void {
    for (const listener of [...this._stateListeners]) listener();
  }

  protected _tellMessage(bytes: Uint8Array, inputId: string): void {
    for (const listener of [...this._messageListeners]) listener(bytes, inputId);
  }

  protected _forgetListeners(): void {
    this._stateListeners.clear();
    this._messageListeners.clear();
  }
}
