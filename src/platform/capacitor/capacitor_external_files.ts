import type { ExternalFileAccess } from '../external_files';

/**
 * The file picker hands the app readable copies of what the user chose, so no content address
 * needs converting and no storage permission is needed to read them; without a native converter
 * a content address converts to nothing. A browser has neither content addresses nor permissions.
 */
export class CapacitorExternalFiles implements ExternalFileAccess {
  async contentToFile(): Promise<string | undefined> {
    return undefined;
  }

  async requestManageAllFiles(): Promise<boolean> {
    return true;
  }
}
