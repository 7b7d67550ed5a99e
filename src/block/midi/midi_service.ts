import type { KeyValueStore } from '../../platform/key_value_store';
import { drumChannel, MidiStatusByte } from '../../common_utils/audio/midi_message';
import type { MidiAccess, MidiConnection, MidiPortInfo } from '../../platform/midi_access';
import type { LiveMidiOut } from '../sound_font/audio_synth_player';
import { clampVelocity } from '../sound_font/note_set';
import {
  defaultMidiNoteMap,
  midiNoteMapsFromJson,
  midiNoteMapsToJson,
  withLearnedNote,
  type MidiNoteMap,
} from './midi_note_map';

/** Off, asking for access, on, or why it cannot be on. */
export type MidiStatus = 'off' | 'asking' | 'on' | 'unsupported' | 'refused';

/** Which channels of the input play pads: the drums' channel (MIDI channel 10), or all 16. */
export const midiChannelOptions = ['any', 'ten'] as const;
export type MidiChannelOption = (typeof midiChannelOptions)[number];

/** What the settings show. `input` and `output` are device names; '' for every input and for none. */
export interface MidiState {
  readonly status: MidiStatus;
  readonly inputs: readonly MidiPortInfo[];
  readonly outputs: readonly MidiPortInfo[];
  readonly input: string;
  readonly output: string;
  readonly channel: MidiChannelOption;
  /** The pad the next note will play, while one is being learned. */
  readonly learning: number | undefined;
  /** The last note learned, and its pad. */
  readonly learned: { readonly padNumber: number; readonly note: number } | undefined;
  /** Names of the devices that play by notes learned for them. */
  readonly learnedDevices: readonly string[];
}

/** The board hears the pads MIDI notes press: `pressId` tells each held key apart. */
export interface MidiPadListener {
  padDown(pressId: string, padNumber: number, velocity: number): void;
  padUp(pressId: string): void;
}

export interface MidiServiceDeps {
  /** Absent where the platform has no MIDI. */
  access: MidiAccess | undefined;
  preferences: KeyValueStore;
  /** The player, whose live notes go to the chosen output. */
  player: { midiOut: LiveMidiOut | undefined };
}

const enabledKey = 'midi';
const inputKey = 'midiInput';
const outputKey = 'midiOutput';
const channelKey = 'midiChannel';
const mapsKey = 'midiNoteMaps';

/**
 * MIDI devices for the pads: when on, the notes of the chosen inputs press the pads they are
 * mapped to (per device name: the default map, or the notes learned for it), and the live notes
 * go to the chosen output. Kept in the preferences; off until the user turns it on.
 */
export class MidiService {
  private readonly _deps: MidiServiceDeps;
  private _state: MidiState = {
    status: 'off',
    inputs: [],
    outputs: [],
    input: '',
    output: '',
    channel: 'any',
    learning: undefined,
    learned: undefined,
    learnedDevices: [],
  };
  private _maps = new Map<string, MidiNoteMap>();
  private _connection: MidiConnection | undefined;
  /** Requests of access in turn: a later one wins over one still pending. */
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();
  private _pads: MidiPadListener | undefined;
  /** The input of each key held down. */
  private readonly _held = new Map<string, string>();

  constructor(deps: MidiServiceDeps) {
    this._deps = deps;
  }

  get state(): MidiState {
    return this._state;
  }

  /** Reads the settings; turns MIDI on when it was left on. */
  async init(): Promise<void> {
    const { preferences } = this._deps;
    const channel = await preferences.getString(channelKey);
    this._update({
      input: (await preferences.getString(inputKey)) ?? '',
      output: (await preferences.getString(outputKey)) ?? '',
      channel: channel === 'ten' ? 'ten' : 'any',
    });
    this._maps = midiNoteMapsFromJson(await preferences.getString(mapsKey));
    this._update({ learnedDevices: [...this._maps.keys()] });
    if ((await preferences.getString(enabledKey)) === 'on') await this._connect();
  }

  /** Turns MIDI on (asking for access, again after a refusal) or off; resolves when that is settled. */
  async setEnabled(on: boolean): Promise<void> {
    void this._deps.preferences.setString(enabledKey, on ? 'on' : 'off');
    if (on) await this._connect();
    else this._disconnect('off');
  }

  chooseInput(name: string): void {
    void this._deps.preferences.setString(inputKey, name);
    this._update({ input: name });
    for (const [pressId, inputId] of this._held) if (!this._accepts(inputId)) this._release(pressId);
  }

  chooseOutput(name: string): void {
    void this._deps.preferences.setString(outputKey, name);
    this._update({ output: name });
    this._routeOut();
  }

  chooseChannel(channel: MidiChannelOption): void {
    void this._deps.preferences.setString(channelKey, channel);
    this._update({ channel });
  }

  /** The next note of an input played binds to pad `padNumber` of the page shown, instead of sounding. */
  learn(padNumber: number): void {
    this._update({ learning: padNumber, learned: undefined });
  }

  stopLearning(): void {
    if (this._state.learning !== undefined) this._update({ learning: undefined });
  }

  /** Device `name` plays by the default map again. */
  forgetLearned(name: string): void {
    if (!this._maps.delete(name)) return;
    this._saveMaps();
  }

  /** Where the board hears the pads pressed; one board at a time. Returns the remover. */
  attachPads(listener: MidiPadListener): () => void {
    this._pads = listener;
    return () => {
      if (this._pads === listener) this._pads = undefined;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private async _connect(): Promise<void> {
    const access = this._deps.access;
    if (!access) {
      this._disconnect('unsupported');
      return;
    }
    if (this._connection) return;
    const generation = ++this._generation;
    this._update({ status: 'asking' });
    const answer = await access.request();
    if (generation !== this._generation) {
      if (answer.state === 'granted') answer.connection.close();
      return;
    }
    if (answer.state !== 'granted') {
      this._disconnect(answer.state);
      return;
    }
    const connection = answer.connection;
    this._connection = connection;
    connection.onStateChange(() => this._portsChanged());
    connection.onMessage((bytes, inputId) => this._onMessage(bytes, inputId));
    this._update({ status: 'on' });
    this._portsChanged();
  }

  private _disconnect(status: MidiStatus): void {
    this._generation++;
    for (const pressId of [...this._held.keys()]) this._release(pressId);
    this._connection?.close();
    this._connection = undefined;
    this._deps.player.midiOut = undefined;
    this._update({ status, inputs: [], outputs: [], learning: undefined });
  }

  private _portsChanged(): void {
    const connection = this._connection;
    if (!connection) return;
    this._update({ inputs: connection.inputs(), outputs: connection.outputs() });
    // A key held on a device that went away never sends its note off.
    for (const [pressId, inputId] of this._held)
      if (!this._state.inputs.some((port) => port.id === inputId)) this._release(pressId);
    this._routeOut();
  }

  private _routeOut(): void {
    const connection = this._connection;
    const port = this._state.outputs.find(({ name }) => name === this._state.output);
    if (!connection || !port || this._state.output === '') {
      this._deps.player.midiOut = undefined;
      return;
    }
    const id = port.id;
    this._deps.player.midiOut = (status, data1, data2, at) => {
      const bytes = (status & 0xf0) === MidiStatusByte.program ? [status, data1] : [status, data1, data2];
      connection.send(id, bytes, at);
    };
  }

  private _accepts(inputId: string): boolean {
    const { input, inputs } = this._state;
    return input === '' || inputs.some((port) => port.id === inputId && port.name === input);
  }

  private _onMessage(bytes: Uint8Array, inputId: string): void {
    const [status = 0, note = 0, velocity = 0] = bytes;
    const kind = status & 0xf0;
    if (kind !== MidiStatusByte.noteOn && kind !== MidiStatusByte.noteOff) return;
    const channel = status & 0x0f;
    if (!this._accepts(inputId) || (this._state.channel === 'ten' && channel !== drumChannel)) return;
    const pressId = `midi ${inputId} ${channel} ${note}`;
    // A note on at velocity 0 is how many devices send their note off.
    if (kind === MidiStatusByte.noteOff || velocity === 0) {
      this._release(pressId);
      return;
    }
    const device = this._state.inputs.find((port) => port.id === inputId)?.name ?? inputId;
    const learning = this._state.learning;
    if (learning !== undefined) {
      this._maps.set(device, withLearnedNote(this._maps.get(device) ?? defaultMidiNoteMap, note, learning));
      this._saveMaps();
      this._update({ learning: undefined, learned: { padNumber: learning, note } });
      return;
    }
    const padNumber = (this._maps.get(device) ?? defaultMidiNoteMap).get(note);
    if (padNumber === undefined || !this._pads) return;
    this._held.set(pressId, inputId);
    this._pads.padDown(pressId, padNumber, clampVelocity(velocity));
  }

  private _release(pressId: string): void {
    if (!this._held.delete(pressId)) return;
    this._pads?.padUp(pressId);
  }

  private _saveMaps(): void {
    void this._deps.preferences.setString(mapsKey, midiNoteMapsToJson(this._maps));
    this._update({ learnedDevices: [...this._maps.keys()] });
  }

  private _update(change: Partial<MidiState>): void {
    this._state = { ...this._state, ...change };
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
