import type { RecorderService } from '../recording/recorder';
import type { SoundBankService } from '../sound_font/sound_bank';
import type { UserFileStore } from './user_file_content';

export interface AllUserDataDeps {
  recorder: Pick<RecorderService, 'deleteAllRecordings'>;
  soundBank: Pick<SoundBankService, 'useBuiltIn'>;
  userFiles: Pick<UserFileStore, 'deleteAllFiles'>;
}

/** Everything the user made on this device: the takes, their own sound bank and the key schemes. */
export class AllUserDataService {
  private readonly _deps: AllUserDataDeps;

  constructor(deps: AllUserDataDeps) {
    this._deps = deps;
  }

  /**
   * Deletes it all and starts again as on a first start. The bank goes back to the shipped one
   * before the schemes, so that the new default scheme is drawn with the bank it will play; a bank
   * that cannot be swapped says so in its own notice and the schemes go all the same.
   */
  async deleteAll(): Promise<void> {
    await this._deps.recorder.deleteAllRecordings();
    await this._deps.soundBank.useBuiltIn();
    await this._deps.userFiles.deleteAllFiles();
  }
}
