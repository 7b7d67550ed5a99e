import type { SampleSet } from '../../block/sample/sample_set';
import {
  noReadPermission,
  type ImportRefusal,
  type UserFileStore,
} from '../../block/user_file/user_file_content';
import { ValueNotifier } from '../../common_widgets/value_notifier';
import type { KeyValueStore } from '../../platform/key_value_store';

export const openSampleSetKey = 'openSampleSet';

/** What picking a file to import came to. */
export type ImportOutcome = 'imported' | 'noReadPermission' | 'ignored' | ImportRefusal;

/**
 * The main page's state: which key scheme is open, remembered by its directory name, and the
 * scheme actions of the page. `revision` ticks on every change the page must redraw for. Schemes
 * still being read join the list while the page shows: the open scheme and the actions hold on to
 * schemes, not to their places in the list, which move as others come in.
 */
export class MainPageState {
  readonly revision = new ValueNotifier(0);
  /**
   * Ticks when schemes join or leave the list by themselves (read after the board showed): only
   * what lists them needs redrawing, not the board.
   */
  readonly listRevision = new ValueNotifier(0);
  private readonly userFiles: UserFileStore;
  private _preferences: KeyValueStore | undefined;
  private _open: SampleSet | undefined;
  private _lastWrite: Promise<void> = Promise.resolve();

  constructor(userFiles: UserFileStore) {
    this.userFiles = userFiles;
    // The newest scheme is shown until the stored choice has been read.
    this._open = userFiles.sampleSets.at(-1);
  }

  /** Ticks `listRevision` on every change of the scheme list; returns the function that stops it. */
  follow(): () => void {
    return this.userFiles.subscribeSampleSets(() => {
      this.listRevision.value += 1;
    });
  }

  /** Reads the stored choice and applies it; from here on every change of the open scheme is stored. */
  async restore(preferences: KeyValueStore): Promise<void> {
    this._preferences = preferences;
    const name = (await preferences.getString(openSampleSetKey)) ?? '';
    this.openSampleSetIdx = this.userFiles.sampleSetNameToIndex(name);
  }

  get sampleSets(): readonly SampleSet[] {
    return this.userFiles.sampleSets;
  }

  /** -1 while the open scheme is no longer in the list (all user data deleted). */
  get openSampleSetIdx(): number {
    return this._open ? this.sampleSets.indexOf(this._open) : -1;
  }

  /** An index outside the list opens the last (newest) scheme. */
  set openSampleSetIdx(index: number) {
    const count = this.sampleSets.length;
    const valid = index < 0 || index >= count ? count - 1 : index;
    this._open = this.sampleSets[valid];
    const name = this._open?.name;
    const preferences = this._preferences;
    if (preferences && name !== undefined) {
      // Chained so that the last choice is the one that stays stored.
      this._lastWrite = this._lastWrite.then(() => preferences.setString(openSampleSetKey, name));
    }
    this.redraw();
  }

  /** Opens `sampleSet`; the newest, should it have left the list. */
  select(sampleSet: SampleSet): void {
    this.openSampleSetIdx = this.sampleSets.indexOf(sampleSet);
  }

  /** Resolves when every choice made so far is stored. */
  stored(): Promise<void> {
    return this._lastWrite;
  }

  /**
   * The open scheme. When the list was replaced under the page (all user data deleted), the newest
   * scheme stands in until `revalidate` switches to it.
   */
  get openSampleSet(): SampleSet | undefined {
    return this.openSampleSetIdx >= 0 ? this._open : this.sampleSets.at(-1);
  }

  /**
   * While the list is being replaced it is empty for a moment: there is nothing to switch to yet,
   * and a redraw from here would revalidate again on every draw until the new scheme is in.
   */
  revalidate(): void {
    if (this.sampleSets.length === 0) return;
    if (this.openSampleSetIdx < 0) this.openSampleSetIdx = -1;
  }

  redraw(): void {
    this.revision.value += 1;
  }

  async createSampleSet(): Promise<void> {
    await this.userFiles.createSampleSet();
    this.openSampleSetIdx = this.sampleSets.length - 1;
  }

  /** An empty title is refused; the directory, and with it the stored choice, keeps its name. */
  async rename(sampleSet: SampleSet, title: string): Promise<void> {
    if (!this.sampleSets.includes(sampleSet) || title === '') return;
    sampleSet.title = title;
    await sampleSet.save();
    this.redraw();
  }

  /** Keeps the same scheme open where it survives; the newest opens when the open one goes. */
  async deleteSampleSet(sampleSet: SampleSet): Promise<void> {
    const index = this.sampleSets.indexOf(sampleSet);
    if (index < 0) return;
    await this.userFiles.deleteSampleSet(index);
    if (this._open === sampleSet && !this.sampleSets.includes(sampleSet)) {
      this.openSampleSetIdx = this.sampleSets.length - 1;
    }
    this.redraw();
  }

  /** The archive of `sampleSet`; "" when it is no longer in the list. */
  exportSampleSet(sampleSet: SampleSet): Promise<string> {
    const index = this.sampleSets.indexOf(sampleSet);
    return index < 0 ? Promise.resolve('') : this.userFiles.exportSampleSet(index);
  }

  /** Imports what the picker gave; an imported scheme is appended, the open one stays open. */
  async importPicked(picked: string): Promise<ImportOutcome> {
    const path = await this.userFiles.sharingFileToPath(picked);
    if (path === undefined) return 'ignored';
    return this._sharingFileHandle(path);
  }

  private async _sharingFileHandle(path: string): Promise<ImportOutcome> {
    if (path === noReadPermission) return 'noReadPermission';
    if (!path.toLowerCase().endsWith('.zip')) return 'ignored';
    const outcome = await this.userFiles.importFile(path);
    if (outcome === 'imported') this.redraw();
    return outcome;
  }
}
