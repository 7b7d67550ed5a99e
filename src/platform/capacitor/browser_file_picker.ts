import { PickedFileTooLarge, type FilePicker } from '../file_picker';
import type { FileSystem } from '../file_system';

const pickedDir = '/cache/picked';

/**
 * A file input: the browser hands over the chosen file, not a path, so it is copied into the app's
 * cache and that copy's path is the answer.
 */
export class BrowserFilePicker implements FilePicker {
  private readonly files: FileSystem;

  constructor(files: FileSystem) {
    this.files = files;
  }

  async pickFile(accept: readonly string[], maxBytes = Infinity): Promise<string | undefined> {
    const file = await chooseFile(accept.map((extension) => `.${extension}`).join(','));
    if (!file) return undefined;
    // Refused before its bytes are read: a file too large for the caller may not fit in memory.
    if (file.size > maxBytes) throw new PickedFileTooLarge(file.size, maxBytes);
    const path = `${pickedDir}/${file.name}`;
    await this.files.createDirectory(pickedDir, { recursive: true });
    await this.files.writeBlob(path, file);
    return path;
  }
}

function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0]));
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}
