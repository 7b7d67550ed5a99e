export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: EntryKind;
}

/** A file of a directory and its text; no text where it could not be read. */
export interface TextFile {
  readonly name: string;
  readonly text?: string;
}

/** Why a file operation failed; `other` carries the platform's own message. */
export type FileErrorCode = 'notFound' | 'exists' | 'notEmpty' | 'notDirectory' | 'isDirectory' | 'other';

export class FileSystemError extends Error {
  readonly code: FileErrorCode;
  readonly path: string;

  constructor(code: FileErrorCode, path: string, message: string) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

/**
 * The app's storage. Paths are absolute and '/'-separated, under the roots that
 * `PlatformDirectories` gives; links are followed. Writes replace whole files. Every failure
 * rejects with a `FileSystemError`.
 */
export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * The entries of a directory (not "." or ".."), in no particular order. An entry whose kind
   * cannot be told (a dangling link) is left out.
   */
  list(path: string): Promise<DirectoryEntry[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The files directly in the directory `path` whose names end in `suffix`, in the order `list`
   * gives them, each with its text as `readText` reads it, or without where that fails. Fails as
   * `list` does.
   */
  readTextFiles(path: string, suffix: string): Promise<TextFile[]>;
  /** UTF-8; the parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a Blob's bytes. Where the platform keeps Blob data outside the page, a file of megabytes
   * goes from one to the other without a copy in the page's memory.
   */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** With `recursive`, missing parents are made too and an existing directory is no error. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  /** Moves a file or directory; an existing file at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
}

/** `readTextFiles` made of `list` and `readText`, for a store where reading them together saves nothing. */
export async function readTextFilesOf(files: FileSystem, path: string, suffix: string): Promise<TextFile[]> {
  const directory = path.endsWith('/') ? path : `${path}/`;
  const names = (await files.list(path))
    .filter((entry) => entry.kind === 'file' && entry.name.endsWith(suffix))
    .map((entry) => entry.name);
  return Promise.all(
    names.map((name) =>
      files.readText(`${directory}${name}`).then(
        (text) => ({ name, text }),
        () => ({ name }),
      ),
    ),
  );
}
