import type { ClipboardAccess } from '../system_services';

/** Records every text written, oldest first. */
export class MemoryClipboard implements ClipboardAccess {
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
  }
}
