/** The text after the last "/" of a path; the whole path when it holds none ("" stays ""). */
export function filePathToName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
