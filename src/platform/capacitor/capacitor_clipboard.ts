import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from '../system_services';

export class CapacitorClipboard implements ClipboardAccess {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }

  async readText(): Promise<string | undefined> {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text/plain') ? value : undefined;
    } catch {
      // A browser that refuses clipboard access has simply nothing to paste.
      return undefined;
    }
  }
}
