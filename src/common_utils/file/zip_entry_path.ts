/** Where an entry goes below the target directory. */
export interface ZipEntryPath {
  /** '/'-separated, relative, without "", "." or ".." segments. */
  readonly path: string;
  readonly isDirectory: boolean;
}

const DRIVE = /^[A-Za-z]:/;

/**
 * The entry's place below the target, or undefined for a name that could lead anywhere else:
 * absolute, with a drive, with ".", ".." or empty segments. Backslashes count as separators,
 * as archivers on Windows write them.
 */
export function zipEntryPath(name: string): ZipEntryPath | undefined {
  const slashed = name.replaceAll('\\', '/');
  const isDirectory = slashed.endsWith('/');
  const path = isDirectory ? slashed.slice(0, -1) : slashed;
  if (path === '' || path.startsWith('/') || DRIVE.test(path) || hasControlCharacter(path)) return undefined;
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..'))
    return undefined;
  return { path, isDirectory };
}

// NUL and other control characters name nothing a user made, and some file systems cut names at them.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
