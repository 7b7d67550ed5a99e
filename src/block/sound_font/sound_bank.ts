import type { BankOrigin } from '../../common_utils/audio/drum_kit';
import type { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import { soundFontLayoutFault } from '../../common_utils/audio/sound_font_headers';
import { releaseBytes } from '../../common_utils/file/release_bytes';
import { StringMethod } from '../../common_utils/method/string_method';
import type { SnackNotices } from '../../common_utils/notice/snack_notices';
import type { PlatformDirectories } from '../../platform/directories';
import { PickedFileTooLarge, type FilePicker } from '../../platform/file_picker';
import type { FileSystem } from '../../platform/file_system';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { AudioSynthPlayerService } from './audio_synth_player';
import { ImportedBankRefused, type ImportedBankFault } from './imported_bank';
import type { UserFileStore } from '../user_file/user_file_content';

/** The largest bank taken: 512 MiB. */
export const soundBankMaxBytes = 512 * 1024 * 1024;

/** Why a chosen file did not become the bank. */
export type SoundBankRefusal = 'notSoundFont' | 'tooLarge' | 'unreadable' | 'notStored' | ImportedBankFault;

/** Translation keys of what the snackbar says for each refusal. */
const refusalNotices: Readonly<Record<SoundBankRefusal, string>> = {
  notSoundFont: 'This file is not a SoundFont 2 file',
  tooLarge: 'This SoundFont is too large: at most 512 MiB',
  unreadable: 'The synthesizer could not read this SoundFont',
  notStored: 'The SoundFont could not be stored',
  damagedSamples: "This SoundFont's samples are damaged or missing",
  silent: 'This SoundFont makes no sound',
};

const fallBackNotice = 'The chosen sound bank could not be loaded, so the built-in one plays';

/** The preference holding the user's bank as "directory/file name" under the bank root. */
const soundBankKey = 'soundBank';
const bankRootName = 'soundBank';

/** The performance measure of how long keeping an imported bank took. */
export const bankStoredMeasure = 'padcraft:bank-stored';

/** How far a swap has come: `done` of `total` steps. */
export type SwapProgress = (done: number, total: number) => void;

export interface SoundBankDeps {
  files: FileSystem;
  directories: Pick<PlatformDirectories, 'applicationSupport'>;
  preferences: KeyValueStore;
  notices: SnackNotices;
  picker: FilePicker;
  player: Pick<AudioSynthPlayerService, 'openBank' | 'installBank' | 'beginBankSwap' | 'endBankSwap'>;
  workingCopy: Pick<UserFileStore, 'replaceSoundFont' | 'copySoundFont' | 'loadShippedSoundFont'>;
  /** Runs after every bank installed by a swap: what was rendered with the bank before is stale. */
  onBankChanged: () => void;
  maxBytes?: number;
}

/** A stored "directory/file name" that names a file two levels under the root and nothing else. */
function isBankEntry(entry: string): boolean {
  const parts = entry.split('/');
  return (
    parts.length === 2 &&
    parts.every((part) => part !== '' && part !== '.' && part !== '..' && StringMethod.isValidFileName(part))
  );
}

/**
 * The "Sound bank" choice: the shipped bank, or one SoundFont of the user's own kept in the app's
 * data directory. A chosen file is checked whole before anything changes; the player then swaps
 * to it with nothing sounding meanwhile.
 */
export class SoundBankService {
  private readonly _deps: SoundBankDeps;
  private readonly _maxBytes: number;
  /** The user's bank as stored under the root, or undefined for the shipped one. */
  private _entry: string | undefined;
  private _busy = false;
  private readonly _listeners = new Set<() => void>();

  constructor(deps: SoundBankDeps) {
    this._deps = deps;
    this._maxBytes = deps.maxBytes ?? soundBankMaxBytes;
  }

  /** The user's bank by its file name; undefined while the shipped one is chosen. */
  get userBankName(): string | undefined {
    return this._entry === undefined ? undefined : StringMethod.filePathToName(this._entry);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Reads the stored choice; one that names no file under the root is taken as the shipped bank.
   * Banks left under the root by an import that never finished are deleted.
   */
  async init(): Promise<void> {
    const stored = await this._deps.preferences.getString(soundBankKey);
    this._entry = stored !== undefined && isBankEntry(stored) ? stored : undefined;
    const { files } = this._deps;
    const root = `${await this._deps.directories.applicationSupport()}/${bankRootName}`;
    const kept = this._entry?.split('/')[0];
    const entries = (await files.directoryExists(root)) ? await files.list(root) : [];
    for (const entry of entries) {
      if (entry.name === kept) continue;
      const path = `${root}/${entry.name}`;
      await (entry.kind === 'directory' ? files.deleteDirectory(path) : files.deleteFile(path));
    }
  }

  /** The file to start with: the user's bank, or undefined for the shipped one. */
  async startPath(): Promise<string | undefined> {
    return this._entry === undefined ? undefined : this._pathOf(this._entry);
  }

  /** The user's bank could not be used at start-up: the choice goes back to the shipped bank. */
  async fallBack(): Promise<void> {
    const entry = this._entry;
    this._setEntry(undefined);
    await this._keep(undefined);
    if (entry !== undefined) await this._deleteBank(entry);
    this._deps.notices.show({ title: fallBackNotice });
  }

  /**
   * Lets the user choose a ".sf2" file; its path, or undefined when the user cancels or the file is
   * refused (the snackbar says why).
   */
  async pick(): Promise<string | undefined> {
    try {
      return await this._deps.picker.pickFile(['sf2'], this._maxBytes);
    } catch (error) {
      this._deps.notices.show({
        title: refusalNotices[error instanceof PickedFileTooLarge ? 'tooLarge' : 'unreadable'],
      });
      return undefined;
    }
  }

  /**
   * Makes the picked file the bank when it is a SoundFont 2 file the synthesizer loads, keeping it
   * in the data directory, where the picked copy moves; otherwise the snackbar says why, the bank
   * before stays and the picked copy is deleted.
   */
  async importSoundFont(
    picked: string,
    progress: SwapProgress = () => undefined,
  ): Promise<'imported' | SoundBankRefusal> {
    const name = StringMethod.toValidFileName(StringMethod.filePathToName(picked));
    const outcome = await this._swap(progress, 4, async (step) => {
      const bytes = await this._deps.files.readBytes(picked).catch(() => undefined);
      step();
      if (bytes === undefined) return 'unreadable';
      if (bytes.byteLength > this._maxBytes) return 'tooLarge';
      if (soundFontLayoutFault(bytes) !== undefined) return 'notSoundFont';
      this._deps.player.beginBankSwap();
      const bank = await this._open(bytes, 'imported');
      step();
      if (typeof bank === 'string') return bank;
      const entry = `${StringMethod.getTimeName()}/${name}`;
      const started = performance.now();
      const path = await this._store(entry, picked);
      step();
      if (path === undefined) return this._refuse(bank, 'notStored');
      const copied = async (): Promise<string> => {
        const copy = await this._deps.workingCopy.copySoundFont(path);
        // What keeping the bank costs, for the benchmark: its move into the data directory and the working copy.
        performance.measure(bankStoredMeasure, { start: started });
        return copy;
      };
      return this._install(bank, bytes, copied, entry, step);
    });
    await this._deps.files.deleteFile(picked).catch(() => undefined);
    if (outcome !== 'imported') this._deps.notices.show({ title: refusalNotices[outcome] });
    return outcome;
  }

  /** Goes back to the shipped bank and deletes the user's. */
  async useBuiltIn(progress: SwapProgress = () => undefined): Promise<'imported' | SoundBankRefusal> {
    if (this._entry === undefined) return 'imported';
    const outcome = await this._swap(progress, 3, async (step) => {
      const shipped = await this._deps.workingCopy.loadShippedSoundFont().catch(() => undefined);
      const bytes = await shipped?.arrayBuffer().catch(() => undefined);
      step();
      if (!shipped || !bytes) return 'unreadable';
      this._deps.player.beginBankSwap();
      const shippedBytes = new Uint8Array(bytes);
      const bank = await this._open(shippedBytes, 'shipped');
      step();
      if (typeof bank === 'string') return bank;
      const copied = (): Promise<string> => this._deps.workingCopy.replaceSoundFont(shipped);
      return this._install(bank, shippedBytes, copied, undefined, step);
    });
    if (outcome !== 'imported') this._deps.notices.show({ title: refusalNotices[outcome] });
    return outcome;
  }

  /**
   * Runs one swap at a time, reporting each of `total` steps; the pads are silent from the moment
   * the work opens the new bank until the swap ends.
   */
  private async _swap(
    progress: SwapProgress,
    total: number,
    work: (step: () => void) => Promise<'imported' | SoundBankRefusal>,
  ): Promise<'imported' | SoundBankRefusal> {
    if (this._busy) throw new Error('A sound bank is already being loaded');
    this._busy = true;
    let done = 0;
    progress(0, total);
    try {
      return await work(() => progress(++done, total));
    } finally {
      // After an install this changes nothing; after a refusal the bank before plays on.
      this._deps.player.endBankSwap();
      this._busy = false;
    }
  }

  /** The bytes are let go once the engine has read them, so that a bank's megabytes do not wait for a collection. */
  private async _open(bytes: Uint8Array, origin: BankOrigin): Promise<FluidSoundFont | SoundBankRefusal> {
    try {
      return await this._deps.player.openBank(bytes, origin);
    } catch (error) {
      return error instanceof ImportedBankRefused ? error.fault : 'unreadable';
    } finally {
      releaseBytes(bytes);
    }
  }

  /**
   * Moves the picked copy of the bank to `entry`, which in one store passes no bytes through the
   * page. Its path, or undefined, with nothing left behind, when that fails.
   */
  private async _store(entry: string, picked: string): Promise<string | undefined> {
    const path = await this._pathOf(entry);
    try {
      await this._deps.files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
      await this._deps.files.rename(picked, path);
      return path;
    } catch {
      await this._deleteBank(entry);
      return undefined;
    }
  }

  /**
   * Makes the opened bank (read from `bytes`, which the audio thread gets a copy of) the one played,
   * with the working copy that `makeCopy` writes, then keeps
   * `entry` (undefined: the shipped bank) as the choice and deletes the user's bank before it.
   */
  private async _install(
    bank: FluidSoundFont,
    bytes: Uint8Array,
    makeCopy: () => Promise<string>,
    entry: string | undefined,
    step: () => void,
  ): Promise<'imported' | SoundBankRefusal> {
    const before = this._entry;
    let copy: string;
    try {
      await this._keep(entry);
      copy = await makeCopy();
    } catch {
      await this._keep(before).catch(() => undefined);
      if (entry !== undefined) await this._deleteBank(entry);
      return this._refuse(bank, 'notStored');
    }
    this._deps.player.installBank(bank, copy, entry === undefined ? 'shipped' : 'imported', bytes);
    this._deps.onBankChanged();
    this._setEntry(entry);
    step();
    if (before !== undefined && before !== entry) await this._deleteBank(before);
    return 'imported';
  }

  private _refuse(bank: FluidSoundFont, refusal: SoundBankRefusal): SoundBankRefusal {
    bank.dispose();
    return refusal;
  }

  /** Stores the choice for the next start. */
  private async _keep(entry: string | undefined): Promise<void> {
    if (entry === undefined) await this._deps.preferences.remove(soundBankKey);
    else await this._deps.preferences.setString(soundBankKey, entry);
  }

  private _setEntry(entry: string | undefined): void {
    this._entry = entry;
    for (const listener of [...this._listeners]) listener();
  }

  private async _deleteBank(entry: string): Promise<void> {
    const path = await this._pathOf(entry);
    const directory = path.slice(0, path.lastIndexOf('/'));
    const { files } = this._deps;
    await files
      .directoryExists(directory)
      .then((exists) => (exists ? files.deleteDirectory(directory) : undefined))
      .catch(() => undefined);
  }

  private async _pathOf(entry: string): Promise<string> {
    return `${await this._deps.directories.applicationSupport()}/${bankRootName}/${entry}`;
  }
}
