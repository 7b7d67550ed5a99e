import type { ClipboardAccess } from '../system_services';

/** Records every text written, oldest first; reads give the last text written or `content`. */
export class MemoryClipboard implements ClipboardAccess {
  readonly writes: string[] = [];
  /** What a read finds: plain text, or undefined for other content. */
  content: string | undefined;

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.content = text;
  }

  async readText(): Promise<string | undefined> {
    return this.content;
  }
}
