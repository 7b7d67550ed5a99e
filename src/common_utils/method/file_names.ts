// The characters that some file system the archives travel through refuses in a name.
const INVALID_CHARACTERS = /[\\/:*?"<>|]/;
const INVALID_CHARACTERS_ALL = /[\\/:*?"<>|]/g;

/** False when the text holds a character some file system refuses in a name; the empty text is valid. */
export function isValidFileName(text: string): boolean {
  return !INVALID_CHARACTERS.test(text);
}

/** The text with each refused character made "_", trimmed; "unnamed" when nothing is left. */
export function toValidFileName(text: string): string {
  const name = text.replace(INVALID_CHARACTERS_ALL, '_').trim();
  return name === '' ? 'unnamed' : name;
}

/**
 * Cuts the path just after the first occurrence of "." + the longest listed extension found in it,
 * so "x.zip.zip" and "x.zip (1)" end in "x.zip". Case-sensitive; extensions are given without dot.
 */
export function removeRedundantExtensions(path: string, extensions: readonly string[]): string {
  const longestFirst = [...extensions].sort((a, b) => b.length - a.length);
  for (const extension of longestFirst) {
    const at = path.indexOf(`.${extension}`);
    if (at >= 0) return path.slice(0, at + extension.length + 1);
  }
  return path;
}
