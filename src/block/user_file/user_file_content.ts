import type { AssetBundle, PlatformDirectories } from '../../platform/directories';
import type { ExternalFileAccess } from '../../platform/external_files';
import type { FileSystem } from '../../platform/file_system';
import type { DeviceInfoService } from '../../common_utils/device/device_info';
import { FileMethod, type UnzipRefusal } from '../../common_utils/file/file_method';
import { decodeJson } from '../../common_utils/file/json_codec';
import { releaseBytes } from '../../common_utils/file/release_bytes';
import type { BankOrigin } from '../../common_utils/audio/drum_kit';
import { StringMethod } from '../../common_utils/method/string_method';
import type { AudioSynthPlayerService } from '../sound_font/audio_synth_player';
import { soundFontAsset } from '../sound_font/sound_font_asset';
import { loopFileName } from '../loop/loop_file';
import type { PadEnvironment } from '../sample/pad_environment';
import { SampleParams } from '../sample/sample_params';
import { SampleSet } from '../sample/sample_set';
import { defaultPadOptions, defaultPads0 } from './default_pads';

export interface UserFileStoreDependencies {
  files: FileSystem;
  externalFiles: ExternalFileAccess;
  device: Pick<DeviceInfoService, 'isDesktop'>;
  directories: PlatformDirectories;
  assets: AssetBundle;
  player: AudioSynthPlayerService;
  pads: PadEnvironment;
}

const schemeRootName = 'userSampleFileDir';
const tempDirName = 'userShared';
const soundFontCopyName = 'defaultSfFile.sf2';
const configFileName = 'config.json';
/** Schemes read at once after the open one. */
const schemesReadTogether = 4;

/** Why an archive was not imported: as `FileMethod.unzipFileToDisk` says, or no readable "config.json". */
export type ImportRefusal = UnzipRefusal | 'noConfig';

/** What `sharingFileToPath` answers when the platform refuses access to the picked file. */
export const noReadPermission = 'NoReadPermission';

const beyondLatin1 = /[\u{100}-\u{10FFFF}]/u;

/** The file a picked address names: a plain path, or a file: URI; undefined for anything else. */
function uriToFilePath(address: string): string | undefined {
  try {
    if (address.startsWith('file:')) return decodeURIComponent(new URL(address).pathname);
    if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
    return decodeURIComponent(address);
  } catch {
    return undefined;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every key scheme, kept as one time-named directory each under the scheme root, and the working
 * copy of the SoundFont bank. Directories that cannot be read are skipped and left on disk.
 */
export class UserFileStore {
  private readonly _files: FileSystem;
  private readonly _externalFiles: ExternalFileAccess;
  private readonly _device: Pick<DeviceInfoService, 'isDesktop'>;
  private readonly _directories: PlatformDirectories;
  private readonly _assets: AssetBundle;
  private readonly _player: AudioSynthPlayerService;
  private readonly _pads: PadEnvironment;
  private readonly _sampleSets: SampleSet[] = [];
  /**
   * The place of each scheme read from the scheme root among its directories by time; schemes made
   * or imported since have none and stay after them, in the order they came.
   */
  private readonly _diskOrder = new WeakMap<SampleSet, number>();
  /** Directories of the scheme root still to be read, with their places by time. */
  private _unread: { name: string; place: number }[] = [];
  private _remaining: Promise<void> | undefined;
  /** Counts every new start of the list: a read begun for an earlier one adds nothing to it. */
  private _listGeneration = 0;
  private readonly _listeners = new Set<() => void>();
  private _shippedBank: Promise<Blob> | undefined;
  sampleFileDirPath = '';
  tempDirPath = '';
  soundFontFilePath = '';

  constructor(dependencies: UserFileStoreDependencies) {
    this._files = dependencies.files;
    this._externalFiles = dependencies.externalFiles;
    this._device = dependencies.device;
    this._directories = dependencies.directories;
    this._assets = dependencies.assets;
    this._player = dependencies.player;
    this._pads = dependencies.pads;
  }

  get sampleSets(): readonly SampleSet[] {
    return this._sampleSets;
  }

  /** `listener` runs after every change of `sampleSets`; returns the function that stops it. */
  subscribeSampleSets = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Schemes of the scheme root are still being read: `sampleSets` is not complete yet. */
  get loadingSampleSets(): boolean {
    return this._unread.length > 0 || this._remaining !== undefined;
  }

  get files(): FileSystem {
    return this._files;
  }

  /** Starts fetching the shipped bank, so that `initSoundFont` does not wait for the download. */
  prefetchSoundFont(): void {
    this._shippedBank ??= this._assets.loadBlob(soundFontAsset);
    // A failure is reported by `initSoundFont`, which awaits the same download.
    this._shippedBank.catch(() => undefined);
  }

  /**
   * Makes the working copy and loads it: of the user's bank at `userBankPath` where given, else of
   * the shipped one. False when the user's bank could not be read or loaded and the shipped one
   * plays instead.
   */
  async initSoundFont(userBankPath?: string): Promise<boolean> {
    await this._initTempDir();
    return this._loadUserSoundFonts(userBankPath);
  }

  /**
   * The shipped bank, fetched anew unless a prefetch is still unused. A Blob: the browser keeps its
   * bytes outside the page until they are read.
   */
  loadShippedSoundFont(): Promise<Blob> {
    const shipped = this._shippedBank ?? this._assets.loadBlob(soundFontAsset);
    this._shippedBank = undefined;
    return shipped;
  }

  /** Replaces the working copy with the bank in `blob` and returns its path. */
  replaceSoundFont(blob: Blob): Promise<string> {
    return this._replaceWorkingCopy((part) => this._files.writeBlob(part, blob));
  }

  /** Replaces the working copy with a copy of the bank stored at `path` and returns its path. */
  copySoundFont(path: string): Promise<string> {
    return this._replaceWorkingCopy((part) => this._files.copyFile(path, part));
  }

  /** The new copy is written beside the working copy first, so a failed write leaves the one before whole. */
  private async _replaceWorkingCopy(write: (part: string) => Promise<void>): Promise<string> {
    await this._initTempDir();
    const path = `${this.tempDirPath}/${soundFontCopyName}`;
    const part = `${path}.part`;
    try {
      await write(part);
      await this._files.rename(part, path);
    } catch (error) {
      if (await this._files.fileExists(part).catch(() => false)) await this._files.deleteFile(part);
      throw error;
    }
    this.soundFontFilePath = path;
    return path;
  }

  /** Every key scheme, the newest first, or the default one on a first start. */
  async initUserFiles(): Promise<void> {
    await this.initOpenSampleSet();
    await this.loadRemainingSampleSets();
  }

  /**
   * Reads the scheme root and loads only the scheme in the directory `name`, or, where it cannot be
   * read, the newest that can; the default scheme where none can. `loadRemainingSampleSets` reads
   * the others.
   */
  async initOpenSampleSet(name = ''): Promise<void> {
    await this._initTempDir();
    const unread = await this._startUserSampleFiles();
    const named = unread.find((entry) => entry.name === name);
    const newestFirst = unread.filter((entry) => entry !== named).reverse();
    for (const entry of named ? [named, ...newestFirst] : newestFirst) {
      // Each one tried is taken off: a scheme that cannot be read now is tried again next start.
      this._unread = this._unread.filter((left) => left !== entry);
      const sampleSet = await this._loadSampleSetDir(this._schemePath(entry.name));
      if (sampleSet) {
        this._insertFromDisk(sampleSet, entry.place);
        return;
      }
    }
    await this._createDefaultSampleSet();
  }

  /**
   * Loads the schemes `initOpenSampleSet` left, the newest first, each joining `sampleSets` in its
   * place by time once all its files are read; resolves when the list is complete.
   */
  loadRemainingSampleSets(): Promise<void> {
    if (this._remaining) return this._remaining;
    if (this._unread.length === 0) return Promise.resolve();
    const generation = this._listGeneration;
    const remaining = (async () => {
      const readNext = async (): Promise<void> => {
        for (;;) {
          const entry = generation === this._listGeneration ? this._unread.pop() : undefined;
          if (!entry) return;
          const sampleSet = await this._loadSampleSetDir(this._schemePath(entry.name));
          // All files were deleted meanwhile: what was read of them is gone.
          if (sampleSet && generation === this._listGeneration) this._insertFromDisk(sampleSet, entry.place);
        }
      };
      // A few at a time: the next is on its way while one is read or built.
      await Promise.all(Array.from({ length: schemesReadTogether }, readNext));
    })().finally(() => {
      if (this._remaining === remaining) this._remaining = undefined;
      this._changed();
    });
    this._remaining = remaining;
    return remaining;
  }

  /** A new empty scheme at the end of the list; its directory path, or "" before the root is known. */
  async createSampleSet(): Promise<string> {
    if (!this.sampleFileDirPath) return '';
    const path = await this._newTimeNamedDirectory();
    await this._files.createDirectory(path);
    const sampleSet = new SampleSet(this._pads, { path, title: StringMethod.getTimeTitle() });
    this._sampleSets.push(sampleSet);
    // Told once saved, so that the page lists the new scheme as it opens it, not before.
    try {
      await sampleSet.save();
    } finally {
      this._changed();
    }
    return path;
  }

  sampleSetNameToIndex(name: string): number {
    if (!name) return -1;
    return this._sampleSets.findIndex((sampleSet) => sampleSet.name === name);
  }

  /** The last remaining scheme is never deleted. */
  async deleteSampleSet(index: number): Promise<void> {
    const sampleSet = this._sampleSets[index];
    if (this._sampleSets.length <= 1 || !sampleSet) return;
    if (await this._files.directoryExists(sampleSet.path)) await this._files.deleteDirectory(sampleSet.path);
    // Schemes read meanwhile may have joined before it.
    const at = this._sampleSets.indexOf(sampleSet);
    if (at >= 0) this._sampleSets.splice(at, 1);
    this._changed();
  }

  /** Deletes every scheme and starts again with the default one. */
  async deleteAllFiles(): Promise<void> {
    this._restartList();
    this._changed();
    if (await this._files.directoryExists(this.sampleFileDirPath)) {
      await this._files.deleteDirectory(this.sampleFileDirPath);
    }
    await this._files.createDirectory(this.sampleFileDirPath, { recursive: true });
    await this._createDefaultSampleSet();
  }

  /**
   * Writes the zip archive of scheme `index` to the temporary directory, named after its title;
   * "" for an index outside the list. A title beyond Latin-1 is zipped under a time name first.
   */
  async exportSampleSet(index: number): Promise<string> {
    const sampleSet = this._sampleSets[index];
    if (!sampleSet) return '';
    let name = StringMethod.timeTitleToName(sampleSet.title);
    if (!StringMethod.isValidFileName(name)) name = StringMethod.toValidFileName(name);
    const workingName = beyondLatin1.test(name) ? StringMethod.getTimeName() : name;
    const workingPath = `${this.tempDirPath}/${workingName}.zip`;
    const finalPath = `${this.tempDirPath}/${name}.zip`;
    if (await this._files.fileExists(workingPath)) await this._files.deleteFile(workingPath);
    await FileMethod.zipDirectory(this._files, sampleSet.path, workingPath);
    if (workingPath !== finalPath) await this._files.rename(workingPath, finalPath);
    return finalPath;
  }

  /**
   * Turns what the file picker gave into the path of a readable ".zip" file: `noReadPermission`
   * when access is refused, undefined when there is nothing to import. The picked file itself is
   * never changed; a name with something after its first ".zip" is imported through a copy.
   */
  async sharingFileToPath(picked: string): Promise<string | undefined> {
    if (this._device.isDesktop) return picked;
    let filePath: string | undefined;
    if (picked.startsWith('content://')) {
      filePath = await this._externalFiles.contentToFile(picked);
      if (filePath === undefined) return undefined;
    } else {
      filePath = uriToFilePath(picked);
      if (filePath === undefined) return undefined;
      const granted = await this._externalFiles.requestManageAllFiles().catch(() => false);
      if (!granted) return noReadPermission;
    }
    const trimmed = StringMethod.removeRedundantExtensions(filePath, ['zip']);
    if (!trimmed.toLowerCase().endsWith('.zip')) return undefined;
    if (trimmed === filePath) return filePath;
    const copy = `${this.tempDirPath}/${StringMethod.filePathToName(trimmed)}`;
    if (await this._files.fileExists(copy)) await this._files.deleteFile(copy);
    await this._files.copyFile(filePath, copy);
    return copy;
  }

  /**
   * Unpacks a scheme archive into a new time-named directory and appends the scheme when it is
   * valid; otherwise says why it was refused.
   */
  async importFile(path: string): Promise<'imported' | ImportRefusal> {
    if (!this.sampleFileDirPath) return 'notWritten';
    const target = await this._newTimeNamedDirectory();
    if (!path.toLowerCase().endsWith('.zip')) return 'notZip';
    const unzipped = await FileMethod.unzipFileToDisk(this._files, path, target);
    if (unzipped !== 'unpacked') return unzipped;
    return (await this._readSampleSetDir(target)) ? 'imported' : 'noConfig';
  }

  /**
   * Adds the scheme in `dirPath` to the list when its "config.json" is readable and the
   * directory can be listed; its unreadable pads are skipped.
   */
  async _readSampleSetDir(dirPath: string): Promise<boolean> {
    const sampleSet = await this._loadSampleSetDir(dirPath);
    if (sampleSet) {
      this._sampleSets.push(sampleSet);
      this._changed();
    }
    return sampleSet !== undefined;
  }

  /** Puts a scheme read from the scheme root before every scheme that comes after it by time. */
  private _insertFromDisk(sampleSet: SampleSet, place: number): void {
    this._diskOrder.set(sampleSet, place);
    const after = this._sampleSets.findIndex((other) => (this._diskOrder.get(other) ?? Infinity) > place);
    this._sampleSets.splice(after < 0 ? this._sampleSets.length : after, 0, sampleSet);
    this._changed();
  }

  /** An empty list, for which nothing is being read. */
  private _restartList(): void {
    this._listGeneration++;
    this._unread = [];
    this._remaining = undefined;
    this._sampleSets.length = 0;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _schemePath(name: string): string {
    return `${this.sampleFileDirPath}/${name}`;
  }

  /** The scheme in `dirPath`, or undefined when it cannot be read; the list is not touched. */
  private async _loadSampleSetDir(dirPath: string): Promise<SampleSet | undefined> {
    let files;
    try {
      // "config.json" and the pads in one go: in the web store they are read together, off the page.
      files = await this._files.readTextFiles(dirPath, '.json');
    } catch {
      // An unreadable scheme is skipped, never deleted: a later version may read it.
      return undefined;
    }
    const config = files.find((file) => file.name === configFileName)?.text;
    if (config === undefined) return undefined;
    const sampleSet = new SampleSet(this._pads, { path: dirPath });
    try {
      const map = decodeJson(config);
      if (!isJsonObject(map)) return undefined;
      sampleSet.fromJson(map);
    } catch {
      return undefined;
    }
    // The pads go in one by one in listing order, as a later pad at a taken position replaces the
    // earlier one and deletes its file.
    for (const { name, text } of files) {
      // The scheme's loop is no pad: the looper reads it.
      if (text !== undefined && !name.endsWith(configFileName) && name !== loopFileName)
        await this._addPad(sampleSet, `${dirPath}/${name}`, text);
    }
    return sampleSet;
  }

  private async _addPad(sampleSet: SampleSet, padPath: string, text: string): Promise<void> {
    try {
      const pad = new SampleParams(this._pads, { path: padPath });
      const map = decodeJson(text);
      if (!isJsonObject(map)) return;
      pad.fromJson(map);
      // Inside the guard: replacing a pad of the same position deletes the older file, and
      // a failure there must not stop the start-up either.
      await sampleSet.addPad(pad);
    } catch {
      // A pad file that cannot be read stays on disk untouched.
    }
  }

  private async _initTempDir(): Promise<void> {
    if (this.tempDirPath) return;
    const path = `${await this._directories.temporary()}/${tempDirName}`;
    if (await this._files.directoryExists(path)) await this._files.deleteDirectory(path);
    await this._files.createDirectory(path, { recursive: true });
    this.tempDirPath = path;
  }

  /**
   * The bank is copied on every start; the synthesizer loads only from the copy, whose bytes are the
   * only bank-sized buffer the page holds, and only until the engine has read them.
   */
  private async _loadUserSoundFonts(userBankPath: string | undefined): Promise<boolean> {
    if (userBankPath !== undefined) {
      try {
        const copy = await this.copySoundFont(userBankPath);
        this._shippedBank = undefined;
        await this._loadWorkingCopy(copy, 'imported');
        return true;
      } catch {
        // Told by the caller; the shipped bank plays instead.
      }
    }
    await this._loadWorkingCopy(await this.replaceSoundFont(await this.loadShippedSoundFont()), 'shipped');
    return userBankPath === undefined;
  }

  private async _loadWorkingCopy(path: string, origin: BankOrigin): Promise<void> {
    const bytes = await this._files.readBytes(path);
    try {
      this._player.installBank(await this._player.openBank(bytes, origin), path, origin, bytes);
    } finally {
      releaseBytes(bytes);
    }
  }

  /**
   * Empties the list, makes the scheme root where it is missing and notes its directories, oldest
   * first by their time names, as still to be read; answers them.
   */
  private async _startUserSampleFiles(): Promise<readonly { name: string; place: number }[]> {
    this._restartList();
    const storage =
      (await this._directories.externalStorage()) ?? (await this._directories.applicationSupport());
    this.sampleFileDirPath = `${storage}/${schemeRootName}`;
    if (!(await this._files.directoryExists(this.sampleFileDirPath))) {
      await this._files.createDirectory(this.sampleFileDirPath, { recursive: true });
    }
    const entries = await this._files.list(this.sampleFileDirPath);
    this._unread = entries
      .filter((entry) => entry.kind === 'directory')
      .map(({ name }) => ({
        name,
        time: StringMethod.timeTitleToTime(StringMethod.filePathToName(name)).getTime(),
      }))
      .sort((a, b) => a.time - b.time)
      .map(({ name }, place) => ({ name, place }));
    return this._unread;
  }

  private async _createDefaultSampleSet(): Promise<void> {
    await this.createSampleSet();
    const created = this._sampleSets.at(-1);
    if (created) await this._setDefaultSampleSet(created);
  }

  async _setDefaultSampleSet(sampleSet: SampleSet): Promise<void> {
    // At most four lines of four.
    for (const [row, item] of defaultPads0.slice(0, 16).entries()) {
      await sampleSet.addPad(new SampleParams(this._pads, defaultPadOptions(item, row)), true);
    }
  }

  /** A directory path under the scheme root that does not exist yet, named by the time. */
  async _newTimeNamedDirectory(): Promise<string> {
    for (;;) {
      const candidate = `${this.sampleFileDirPath}/${StringMethod.getTimeName()}`;
      if (!(await this._files.directoryExists(candidate))) return candidate;
    }
  }
}
