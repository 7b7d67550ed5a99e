import { Filesystem } from '@capacitor/filesystem';
import type { CopyOptions, Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { DirectoryEntry, EntryKind, FileErrorCode, FileSystem, TextFile } from '../file_system';
import { FileSystemError, readTextFilesOf } from '../file_system';
import { CAPACITOR_ROOTS } from './capacitor_directories';

/** A path split into the Filesystem directory and the part below it ('' for the root itself). */
interface Location {
  readonly directory: Directory;
  readonly path: string;
}

const NATIVE_CODES: Readonly<Record<string, FileErrorCode>> = {
  'OS-PLUG-FILE-0008': 'notFound',
  'OS-PLUG-FILE-0010': 'exists',
  'OS-PLUG-FILE-0011': 'notFound',
  'OS-PLUG-FILE-0012': 'notEmpty',
};

// The web implementation throws plain Errors; only their messages tell the cases apart.
const WEB_MESSAGES: readonly (readonly [RegExp, FileErrorCode])[] = [
  [/does not exist|must exist/i, 'notFound'],
  [/already exist/i, 'exists'],
  [/is not empty/i, 'notEmpty'],
  [/not a directory/i, 'notDirectory'],
  [/is a directory/i, 'isDirectory'],
];

// A multiple of 3, so the base64 of each chunk joins without padding in between.
const BASE64_CHUNK = 3 * 8192;

/**
 * The app's storage over the Filesystem plugin, on the virtual roots of `CapacitorDirectories`.
 * Text is stored as its UTF-8 bytes: the web implementation keeps data verbatim and cannot tell
 * text from base64 on read, so one stored form keeps text and bytes readable either way.
 */
export class CapacitorFileSystem implements FileSystem {
  private readonly plugin: FilesystemPlugin;

  constructor(plugin: FilesystemPlugin = Filesystem) {
    this.plugin = plugin;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.kindOf(path, locate(path))) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kindOf(path, locate(path))) === 'directory';
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const at = locate(path);
    let files;
    try {
      ({ files } = await this.plugin.readdir(at));
    } catch (error) {
      throw await this.refined(error, path, at);
    }
    // The web implementation lists a file as an empty directory.
    if (files.length === 0 && (await this.kindOf(path, at)) === 'file') {
      throw new FileSystemError('notDirectory', path, 'Not a directory');
    }
    // An entry the plugin could not tell the kind of is left out, as a dangling link is in Node.
    return files
      .filter((file) => file.type === 'file' || file.type === 'directory')
      .map((file) => ({ name: file.name, kind: file.type }));
  }

  async readText(path: string): Promise<string> {
    // Keeps a byte order mark, as reading UTF-8 in Node does.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const at = locate(path);
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile(at));
    } catch (error) {
      throw await this.refined(error, path, at);
    }
    // The web implementation reads a directory as an empty file.
    if (data === '' && (await this.kindOf(path, at)) === 'directory') {
      throw new FileSystemError('isDirectory', path, 'Is a directory');
    }
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  readTextFiles(path: string, suffix: string): Promise<TextFile[]> {
    return readTextFilesOf(this, path, suffix);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = locate(path);
    // The web implementation makes a missing parent itself; the parent must exist everywhere.
    const parent = path.slice(0, path.lastIndexOf('/'));
    const parentKind = at.path.includes('/') ? await this.kindOf(parent, locate(parent)) : 'directory';
    if (parentKind !== 'directory') {
      const code = parentKind === 'file' ? 'notDirectory' : 'notFound';
      throw new FileSystemError(code, parent, 'No such directory');
    }
    try {
      await this.plugin.writeFile({ ...at, data: bytesToBase64(bytes), recursive: false });
    } catch (error) {
      throw await this.refined(error, path, at);
    }
  }

  // The plugin takes base64 on a device: the bytes pass through the page either way.
  async writeBlob(path: string, blob: Blob): Promise<void> {
    locate(path);
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = locate(path);
    const recursive = options.recursive ?? false;
    if (at.path === '') {
      if (recursive) return;
      throw new FileSystemError('exists', path, 'A storage root always exists');
    }
    try {
      await this.plugin.mkdir({ ...at, recursive });
    } catch (error) {
      // Both implementations refuse an existing directory even when recursive.
      if (recursive && (await this.kindOf(path, at)) === 'directory') return;
      throw await this.refined(error, path, at);
    }
  }

  async deleteFile(path: string): Promise<void> {
    const at = locate(path);
    // The plugin would delete an empty directory here too.
    await this.expectKind(path, at, 'file');
    try {
      await this.plugin.deleteFile(at);
    } catch (error) {
      throw await this.refined(error, path, at);
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    const at = locate(path);
    if (at.path === '') throw new FileSystemError('other', path, 'A storage root cannot be deleted');
    await this.expectKind(path, at, 'directory');
    try {
      await this.plugin.rmdir({ ...at, recursive: true });
    } catch (error) {
      throw await this.refined(error, path, at);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = locate(from);
    const options = transfer(from, source, to, locate(to));
    try {
      await this.plugin.rename(options);
    } catch (error) {
      throw await this.refined(error, from, source);
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = locate(from);
    const options = transfer(from, source, to, locate(to));
    try {
      await this.plugin.copy(options);
    } catch (error) {
      throw await this.refined(error, from, source);
    }
  }

  private async expectKind(path: string, at: Location, kind: EntryKind): Promise<void> {
    const actual = await this.kindOf(path, at);
    if (actual === undefined) throw new FileSystemError('notFound', path, 'No such entry');
    if (actual !== kind) {
      throw new FileSystemError(kind === 'file' ? 'isDirectory' : 'notDirectory', path, `Not a ${kind}`);
    }
  }

  private async kindOf(path: string, at: Location): Promise<EntryKind | undefined> {
    // The web implementation keeps no entry for a root.
    if (at.path === '') return 'directory';
    try {
      return (await this.plugin.stat(at)).type;
    } catch (error) {
      const normalised = toFileSystemError(error, path);
      if (normalised.code === 'notFound') return undefined;
      throw normalised;
    }
  }

  /** The plugin's error, made precise where the web implementation hides a directory in the way. */
  private async refined(error: unknown, path: string, at: Location): Promise<FileSystemError> {
    const normalised = toFileSystemError(error, path);
    if (normalised.code !== 'other') return normalised;
    return (await this.kindOf(path, at)) === 'directory'
      ? new FileSystemError('isDirectory', path, normalised.message)
      : normalised;
  }
}

/** The plugin's directory and relative path; refuses what the plugin would store or resolve wrongly. */
function locate(path: string): Location {
  const [first, rootName, ...rest] = path.split('/');
  const segments = [rootName ?? '', ...rest];
  if (first !== '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileSystemError('other', path, 'Not an absolute normalised path');
  }
  const root = `/${rootName}`;
  if (!Object.hasOwn(CAPACITOR_ROOTS, root)) {
    throw new FileSystemError('other', path, 'Outside the app storage');
  }
  return { directory: CAPACITOR_ROOTS[root as keyof typeof CAPACITOR_ROOTS], path: rest.join('/') };
}

function transfer(from: string, source: Location, to: string, target: Location): CopyOptions {
  if (source.path === '' || target.path === '') {
    throw new FileSystemError('other', source.path === '' ? from : to, 'A storage root cannot be moved');
  }
  return { from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory };
}

function toFileSystemError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const nativeCode = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const code =
    NATIVE_CODES[nativeCode] ?? WEB_MESSAGES.find(([pattern]) => pattern.test(message))?.[1] ?? 'other';
  return new FileSystemError(code, path, message);
}

function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK))));
  }
  return parts.join('');
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
