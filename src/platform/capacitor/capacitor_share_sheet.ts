import { Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharePlugin } from '@capacitor/share';
import type { FileSystem } from '../file_system';
import type { ShareOrigin, ShareSheet } from '../share';
import { CAPACITOR_ROOTS } from './capacitor_directories';

export interface CapacitorSharePlugins {
  share?: SharePlugin;
  filesystem?: FilesystemPlugin;
}

// How long a downloaded file's object URL lives: revoking it at once can cancel the download
// before the browser has started it.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * On Android, the system share sheet over the file's native address; in a browser, the Web Share
 * API where it accepts the file, otherwise a download. Neither takes an anchor, so the origin is
 * not used.
 */
export class CapacitorShareSheet implements ShareSheet {
  private readonly android: boolean;
  private readonly files: FileSystem;
  private readonly share: SharePlugin;
  private readonly filesystem: FilesystemPlugin;

  constructor(android: boolean, files: FileSystem, plugins: CapacitorSharePlugins = {}) {
    this.android = android;
    this.files = files;
    this.share = plugins.share ?? Share;
    this.filesystem = plugins.filesystem ?? Filesystem;
  }

  async shareFile(path: string, _origin?: ShareOrigin): Promise<void> {
    if (this.android) await this.shareNative(path);
    else await this.shareInBrowser(path);
  }

  private async shareNative(path: string): Promise<void> {
    const { uri } = await this.filesystem.getUri(locate(path));
    try {
      await this.share.share({ files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing a target is the user's answer, not a failure.
      if (!(error instanceof Error && error.message === 'Share canceled')) throw error;
    }
  }

  private async shareInBrowser(path: string): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = new Uint8Array(await this.files.readBytes(path));
    const file = new File([bytes], name, { type: mediaTypeOf(name) });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    download(file);
  }
}

/** The types the app shares; Web Share takes a file only with a type it knows. */
function mediaTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.zip')) return 'application/zip';
  if (lower.endsWith('.wav')) return 'audio/wav';
  return '';
}

function locate(path: string): {
  directory: (typeof CAPACITOR_ROOTS)[keyof typeof CAPACITOR_ROOTS];
  path: string;
} {
  for (const [root, directory] of Object.entries(CAPACITOR_ROOTS)) {
    if (path.startsWith(`${root}/`)) return { directory, path: path.slice(root.length + 1) };
  }
  throw new Error(`Not a file of the app's storage: ${path}`);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
