import type { DrumClass } from '../../common_utils/audio/drum_class';
import type { InstClass } from '../../common_utils/audio/inst_class';
import { encodeJson } from '../../common_utils/file/json_codec';
import { filePathToName } from '../../common_utils/method/path_names';
import { getTimeName } from '../../common_utils/method/time_names';
import type { PadEnvironment } from './pad_environment';
import { SampleParams } from './sample_params';

/** The number of pad pages of a key scheme. */
export const padPageCount = 4;

export const sampleSetConfigName = 'config.json';

/** The members of a scheme's "config.json". */
export interface SampleSetJson {
  title: string;
}

export interface SampleSetOptions {
  /** The scheme's directory. */
  path?: string;
  title?: string;
}

/**
 * One key scheme: a directory holding "config.json" (the title) and one JSON file per pad, and
 * in memory four pad pages, each listing its pads in the order in which they were added.
 */
export class SampleSet {
  private readonly env: PadEnvironment;
  /** The scheme's directory. */
  path: string;
  /** The name shown to the user. */
  title: string;
  private readonly _padPages: SampleParams[][] = Array.from({ length: padPageCount }, () => []);
  private _lastSave: Promise<void> = Promise.resolve();

  constructor(env: PadEnvironment, { path = '', title = '' }: SampleSetOptions = {}) {
    this.env = env;
    this.path = path;
    this.title = title;
  }

  /** The last component of `path`: a time name that identifies the scheme. */
  get name(): string {
    return filePathToName(this.path);
  }

  get padPages(): readonly (readonly SampleParams[])[] {
    return this._padPages;
  }

  /**
   * Puts the pad into its page, in place of a pad at the same line and place (whose file is
   * deleted). A page number outside 0 to 3 adds nothing. With `autoSave` a pad without a file gets
   * a new time-named one in the scheme's directory, and is written.
   */
  async addPad(pad: SampleParams, autoSave = false): Promise<void> {
    const page = this._padPages[pad.locPadIndex];
    if (page === undefined) return;
    const index = page.findIndex((old) => old.locPadCol === pad.locPadCol && old.locPadRow === pad.locPadRow);
    const replaced = page[index];
    // The page changes before any await, so that two additions at one position leave one pad.
    if (replaced === undefined) {
      page.push(pad);
    } else {
      page[index] = pad;
    }
    if (!pad.isDrawn) pad.refreshSamples();
    // Re-adding the pad that is already there must not delete its own file.
    const oldPath = replaced === undefined || replaced === pad ? '' : replaced.path;
    if (oldPath !== '' && (await this.env.files.fileExists(oldPath)))
      await this.env.files.deleteFile(oldPath);
    if (!autoSave) return;
    if (pad.path === '') {
      let path: string;
      do {
        path = `${this.path}/${getTimeName()}.json`;
      } while (await this.env.files.fileExists(path));
      pad.path = path;
    }
    await pad.save();
  }

  /** The pad at a location; a new detached default pad (no file, unassigned) where there is none. */
  padAt(index: number, col: number, row: number): SampleParams {
    return this.find(index, col, row) ?? new SampleParams(this.env);
  }

  /**
   * The pad at a location. With `autoCreate`, an empty slot of a page gets a default pad with its
   * own new file; otherwise, and outside the pages, the answer is a detached default pad.
   */
  async getPad(index: number, col: number, row: number, autoCreate = false): Promise<SampleParams> {
    const found = this.find(index, col, row);
    if (found !== undefined) return found;
    if (!autoCreate || this._padPages[index] === undefined) return new SampleParams(this.env);
    const pad = new SampleParams(this.env, { locPadIndex: index, locPadCol: col, locPadRow: row });
    await this.addPad(pad, true);
    return pad;
  }

  /**
   * The families the scheme uses: instrument families, then drum families, each once, in order of
   * first appearance over pages 0 to 3 and the pads of each page.
   */
  get instDrumList(): (InstClass | DrumClass)[] {
    const instClasses = new Set<InstClass>();
    const drumClasses = new Set<DrumClass>();
    for (const page of this._padPages) {
      for (const pad of page) {
        if (pad.isDrum) {
          drumClasses.add(pad.drumClass);
        } else {
          instClasses.add(pad.instClass);
        }
      }
    }
    return [...instClasses, ...drumClasses];
  }

  private find(index: number, col: number, row: number): SampleParams | undefined {
    return this._padPages[index]?.find((pad) => pad.locPadCol === col && pad.locPadRow === row);
  }

  toJson(): SampleSetJson {
    return { title: this.title };
  }

  /** Reads a decoded "config.json"; throws a TypeError unless "title" is a string. */
  fromJson(map: Readonly<Record<string, unknown>>): void {
    const title = map['title'];
    if (typeof title !== 'string') throw new TypeError('The key scheme\'s "title" is not a string');
    this.title = title;
  }

  /** Replaces the scheme's "config.json" with its current title. */
  save(): Promise<void> {
    const path = `${this.path}/${sampleSetConfigName}`;
    const text = encodeJson(this.toJson());
    // Writes go out one after the other, so the last save is what stays on disk.
    const write = this._lastSave.then(() => this.env.files.writeText(path, text));
    // A failed write is reported to its own caller and must not hold up the next save.
    this._lastSave = write.catch(() => undefined);
    return write;
  }
}
