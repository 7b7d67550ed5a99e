/*
 * Appends each offered path, with its origin or undefined, in call order; the file itself is not
 * opened.
 */
import type { ShareOrigin, ShareSheet } from '../share';

export interface RecordedShare {
  readonly path: string;
  readonly origin: ShareOrigin | undefined;
}

/** Records the files offered for sharing. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: RecordedShare[] = [];

  async shareFile(path: string, origin?: ShareOrigin): Promise<void> {
    this.shared.push({ path, origin });
  }
}
