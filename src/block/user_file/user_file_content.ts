import type { AssetBundle, PlatformDirectories } from '../../platform/directories';
import type { ExternalFileAccess } from '../../platform/external_files';
import type { FileSystem } from '../../platform/file_system';
import type { DeviceInfoService } from '../../common_utils/device/device_info';
import { FileMethod, type UnzipRefusal } from '../../common_utils/file/file_method';
import { decodeJson } from '../../common_utils/file/json_codec';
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

  async initUserFiles(): Promise<void> {
    await this._initTempDir();
    await this._loadUserSampleFiles();
    if (this._sampleSets.length === 0) await this._createDefaultSampleSet();
  }

  /** A new empty scheme at the end of the list; its directory path, or "" before the root is known. */
  async createSampleSet(): Promise<string> {
    if (!this.sampleFileDirPath) return '';
    const path = await this._newTimeNamedDirectory();
    await this._files.createDirectory(path);
    const sampleSet = new SampleSet(this._pads, { path, title: StringMethod.getTimeTitle() });
    this._sampleSets.push(sampleSet);
    await sampleSet.save();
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
    this._sampleSets.splice(index, 1);
  }

  /** Deletes every scheme and starts again with the default one. */
  async deleteAllFiles(): Promise<void> {
    this._sampleSets.length = 0;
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
    if (sampleSet) this._sampleSets.push(sampleSet);
    return sampleSet !== undefined;
  }

  /** The scheme in `dirPath`, or undefined when it cannot be read; the list is not touched. */
  private async _loadSampleSetDir(dirPath: string): Promise<SampleSet | undefined> {
    const configPath = `${dirPath}/${configFileName}`;
    if (!(await this._files.fileExists(configPath))) return undefined;
    const sampleSet = new SampleSet(this._pads, { path: dirPath });
    let entries;
    try {
      const config = decodeJson(await this._files.readText(configPath));
      if (!isJsonObject(config)) throw new Error(`${configPath} holds no JSON object`);
      sampleSet.fromJson(config);
      entries = await this._files.list(dirPath);
    } catch {
      // An unreadable scheme is skipped, never deleted: a later version may read it.
      return undefined;
    }
    const padPaths = entries
      .filter((entry) => entry.kind === 'file')
      .map((entry) => `${dirPath}/${entry.name}`)
      .filter((padPath) => !padPath.endsWith(configFileName) && padPath.endsWith('.json'))
      // The scheme's loop, not a pad: the looper reads it.
      .filter((padPath) => !padPath.endsWith(`/${loopFileName}`));
    // The files are read all at once; the pads go in one by one in listing order, as a later pad
    // at a taken position replaces the earlier one and deletes its file.
    const texts = await Promise.all(
      padPaths.map((padPath) => this._files.readText(padPath).catch(() => undefined)),
    );
    for (const [index, padPath] of padPaths.entries()) {
      const text = texts[index];
      if (text !== undefined) await this._addPad(sampleSet, padPath, text);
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
   * only bank-sized buffer the page holds.
   */
  private async _loadUserSoundFonts(userBankPath: string | undefined): Promise<boolean> {
    if (userBankPath !== undefined) {
      try {
        const copy = await this.copySoundFont(userBankPath);
        this._shippedBank = undefined;
        await this._player.loadSfFile(copy, 'imported');
        return true;
      } catch {
        // Told by the caller; the shipped bank plays instead.
      }
    }
    await this._player.loadSfFile(await this.replaceSoundFont(await this.loadShippedSoundFont()));
    return userBankPath === undefined;
  }

  private async _loadUserSampleFiles(): Promise<void> {
    this._sampleSets.length = 0;
    const storage =
      (await this._directories.externalStorage()) ?? (await this._directories.applicationSupport());
    this.sampleFileDirPath = `${storage}/${schemeRootName}`;
    if (!(await this._files.directoryExists(this.sampleFileDirPath))) {
      await this._files.createDirectory(this.sampleFileDirPath, { recursive: true });
    }
    const entries = await this._files.list(this.sampleFileDirPath);
    const byTime = entries
      .map((entry) => ({
        entry,
        time: StringMethod.timeTitleToTime(StringMethod.filePathToName(entry.name)).getTime(),
      }))
      .sort((a, b) => a.time - b.time);
    // Every scheme is read at once; they join the list in time order.
    const loaded = await Promise.all(
      byTime
        .filter(({ entry }) => entry.kind === 'directory')
        .map(({ entry }) => this._loadSampleSetDir(`${this.sampleFileDirPath}/${entry.name}`)),
    );
    for (const sampleSet of loaded) if (sampleSet) this._sampleSets.push(sampleSet);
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
