import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from '../system_services';

export class CapacitorClipboard implements ClipboardAccess {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
