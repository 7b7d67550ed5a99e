import { getTimeName } from '../../common_utils/method/time_names';
import type { SnackNotices } from '../../common_utils/notice/snack_notices';
import type { PlatformDirectories } from '../../platform/directories';
import { FileSystemError, type FileSystem } from '../../platform/file_system';
import type { AppLifecycle } from '../../platform/system_services';
import type { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { TakeBuffer } from './take_buffer';
import { encodeWav, readWav, readWavLayout } from './wav_file';

/** A recording on disk: its path, its file name without ".wav", and its length. */
export interface RecordingTake {
  path: string;
  name: string;
  durationMs: number;
}

export interface RecorderDeps {
  server: PcmSoundServerService;
  files: FileSystem;
  directories: PlatformDirectories;
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  notices: SnackNotices;
  /** Milliseconds on a clock that only moves forward. */
  now?: () => number;
  /** Runs `fn` once after `ms` milliseconds; returns the function that cancels it. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

const folderName = 'recordings';
const extension = '.wav';
const partExtension = '.part';
/** The longest take, in milliseconds: 30 minutes of 16-bit samples are about 170 MB in memory. */
export const maxTakeMs = 30 * 60 * 1000;
const timeNamePattern = /^\d{4}(_\d{2}){5}_\d{3}$/;

function startTimer(fn: () => void, ms: number): () => void {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
}

/**
 * Records what the app plays: every buffer the feeder hands to the output between start and stop,
 * kept as a WAV file named by its time in the "recordings" folder of the user's storage.
 */
export class RecorderService {
  private readonly _deps: RecorderDeps;
  private readonly _now: () => number;
  private readonly _setTimer: (fn: () => void, ms: number) => () => void;
  // A full take plus the blocks that arrive while the time limit's stop runs.
  private readonly _buffer = new TakeBuffer(((maxTakeMs + 1000) * 48000) / 1000);
  private readonly _listeners = new Set<() => void>();
  private readonly _selfStopListeners = new Set<(take: RecordingTake | undefined) => void>();
  private readonly _tap = (buffer: Uint8Array): void => this._buffer.append(buffer);
  private _recording = false;
  private _startedAt = 0;
  /** The take's file name, given when it starts: a take is known by when it began. */
  private _name = '';
  private _cancelTimer: (() => void) | undefined;

  constructor(deps: RecorderDeps) {
    this._deps = deps;
    this._now = deps.now ?? (() => performance.now());
    this._setTimer = deps.setTimer ?? startTimer;
    // In the background the page may be held up at will: the take would have gaps.
    deps.lifecycle.onActiveChange((active) => {
      if (!active && this._recording) this._stopBySelf();
    });
  }

  get recording(): boolean {
    return this._recording;
  }

  /** Milliseconds since the start of the take; 0 when not recording. */
  elapsedMs(): number {
    return this._recording ? this._now() - this._startedAt : 0;
  }

  /** Calls `listener` whenever a take starts or stops; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Calls `listener` with the end of each take the service stopped by itself (the app went to the
   * background, or the time limit); returns the remover.
   */
  subscribeSelfStops = (listener: (take: RecordingTake | undefined) => void): (() => void) => {
    this._selfStopListeners.add(listener);
    return () => {
      this._selfStopListeners.delete(listener);
    };
  };

  /** Begins a take; while one runs, nothing. */
  start(): void {
    if (this._recording) return;
    this._buffer.clear();
    this._recording = true;
    this._startedAt = this._now();
    this._name = getTimeName();
    this._deps.server.onFed = this._tap;
    this._cancelTimer = this._setTimer(() => {
      this._deps.notices.show({ title: 'The recording stopped at 30 minutes' });
      this._stopBySelf();
    }, maxTakeMs);
    this._notify();
  }

  /**
   * Ends the take and saves it; undefined, with a snackbar, when nothing was recorded or when it
   * could not be saved, in which case no file of it is left.
   */
  async stop(): Promise<RecordingTake | undefined> {
    if (!this._recording) return undefined;
    this._recording = false;
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    if (this._deps.server.onFed === this._tap) this._deps.server.onFed = undefined;
    const durationMs = this._buffer.durationMs;
    // Encoded at once, so that a take started while this one is written begins empty.
    const bytes = this._buffer.length > 0 ? encodeWav(this._buffer.samples()) : undefined;
    this._buffer.clear();
    this._notify();
    if (!bytes) {
      this._deps.notices.show({ title: 'Nothing played while recording, so nothing was kept' });
      return undefined;
    }
    const name = this._name;
    return this._save(bytes, name, durationMs);
  }

  /** The takes in the folder, newest first; files that are not readable WAVs are left out. */
  async listRecordings(): Promise<RecordingTake[]> {
    const folder = await this._folder();
    const names = (await this._deps.files.list(folder))
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith(extension))
      .map((entry) => entry.name.slice(0, -extension.length))
      .sort(newestFirst);
    const takes: RecordingTake[] = [];
    // One file at a time: a long take is a large file, read whole.
    for (const name of names) {
      const path = `${folder}/${name}${extension}`;
      const layout = readWavLayout(await this._deps.files.readBytes(path));
      if (layout) takes.push({ path, name, durationMs: (layout.sampleCount / layout.sampleRate) * 1000 });
    }
    return takes;
  }

  /** Deletes a file of the recordings folder; any other path is refused with an Error. */
  async deleteRecording(path: string): Promise<void> {
    const folder = await this._folder();
    const name = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : '';
    if (name === '' || name === '.' || name === '..' || name.includes('/')) {
      throw new Error(`Not a recording: ${path}`);
    }
    await this._deps.files.deleteFile(path);
  }

  /** Deletes every take in the folder; one being recorded is ended first, so that none is left. */
  async deleteAllRecordings(): Promise<void> {
    await this.stop();
    const folder = await this._folder();
    const files = this._deps.files;
    for (const entry of await files.list(folder)) {
      const path = `${folder}/${entry.name}`;
      await (entry.kind === 'directory' ? files.deleteDirectory(path) : files.deleteFile(path));
    }
  }

  /** The samples of a take, for playback; a file that is not a readable WAV fails with an Error. */
  async readTake(path: string): Promise<Int16Array> {
    const wav = readWav(await this._deps.files.readBytes(path));
    if (!wav) throw new Error(`Not a readable recording: ${path}`);
    return wav.samples;
  }

  private _stopBySelf(): void {
    void this.stop().then((take) => {
      for (const listener of [...this._selfStopListeners]) listener(take);
    });
  }

  /** Written under another name first and renamed, so that a failed write leaves no half file. */
  private async _save(
    bytes: Uint8Array,
    name: string,
    durationMs: number,
  ): Promise<RecordingTake | undefined> {
    const files = this._deps.files;
    let part: string | undefined;
    try {
      const path = `${await this._folder()}/${name}${extension}`;
      part = `${path}${partExtension}`;
      await files.writeBytes(part, bytes);
      await files.rename(part, path);
      return { path, name, durationMs };
    } catch (error) {
      if (part !== undefined) await discard(files, part);
      if (!(error instanceof FileSystemError)) throw error;
      this._deps.notices.show({ title: 'The recording could not be saved' });
      return undefined;
    }
  }

  private async _folder(): Promise<string> {
    const directories = this._deps.directories;
    const storage = (await directories.externalStorage()) ?? (await directories.applicationSupport());
    const folder = `${storage}/${folderName}`;
    if (!(await this._deps.files.directoryExists(folder))) {
      await this._deps.files.createDirectory(folder, { recursive: true });
    }
    return folder;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Removes what a failed write may have left; the snackbar already tells of the failure. */
async function discard(files: FileSystem, part: string): Promise<void> {
  try {
    if (await files.fileExists(part)) await files.deleteFile(part);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}

/** Time names newest first, then any other names in order. */
function newestFirst(a: string, b: string): number {
  const aTimed = timeNamePattern.test(a);
  const bTimed = timeNamePattern.test(b);
  if (aTimed !== bTimed) return aTimed ? -1 : 1;
  if (aTimed) return b < a ? -1 : b > a ? 1 : 0;
  return a < b ? -1 : a > b ? 1 : 0;
}
