import type { FilePicker } from '../file_picker';

/** Answers every pick with the configured path (undefined: the user cancels) and records the requests. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  path: string | undefined;

  constructor(path?: string) {
    this.path = path;
  }

  async pickFile(accept: readonly string[]): Promise<string | undefined> {
    this.requests.push(accept);
    return this.path;
  }
}
