/** The chosen file is larger than the caller takes; nothing was copied. */
export class PickedFileTooLarge extends Error {
  readonly size: number;

  constructor(size: number, maxBytes: number) {
    super(`The chosen file holds ${size} bytes, more than ${maxBytes}`);
    this.name = 'PickedFileTooLarge';
    this.size = size;
  }
}

/** The platform's picker for one file the user chooses from outside the app. */
export interface FilePicker {
  /**
   * Lets the user choose one file with one of the `accept` extensions (without the dot); resolves
   * to the path of a copy in the app's storage, which the caller may delete, or undefined when the
   * user cancels. A file larger than `maxBytes` rejects with `PickedFileTooLarge` before any copy.
   */
  pickFile(accept: readonly string[], maxBytes?: number): Promise<string | undefined>;
}
