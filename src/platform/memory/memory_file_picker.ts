import { PickedFileTooLarge, type FilePicker } from '../file_picker';

/**
 * Answers every pick with the configured path (undefined: the user cancels) and records the
 * requests; with `size` set, a pick allowing fewer bytes is refused as the platform would.
 */
export class MemoryFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  path: string | undefined;
  size: number | undefined;

  constructor(path?: string) {
    this.path = path;
  }

  async pickFile(accept: readonly string[], maxBytes = Infinity): Promise<string | undefined> {
    this.requests.push(accept);
    if (this.path !== undefined && this.size !== undefined && this.size > maxBytes) {
      throw new PickedFileTooLarge(this.size, maxBytes);
    }
    return this.path;
  }
}
