import { decodeJson, encodeJson } from '../../common_utils/file/json_codec';
import { getTimeName } from '../../common_utils/method/time_names';
import { FileSystemError, type FileSystem } from '../../platform/file_system';
import { loopFromJson, loopToJson, type LoopRecord } from './loop_record';

/** The loop's file in a key scheme's directory. */
export const loopFileName = 'loops.json';

/** What a scheme's directory says of its loop: none, a loop, or a file that cannot be read. */
export type LoopRead =
  | { readonly state: 'none' }
  | { readonly state: 'read'; readonly loop: LoopRecord }
  | { readonly state: 'unreadable' };

export async function readLoopFile(files: FileSystem, schemeDir: string): Promise<LoopRead> {
  const path = `${schemeDir}/${loopFileName}`;
  if (!(await files.fileExists(path))) return { state: 'none' };
  let loop: LoopRecord | undefined;
  try {
    loop = loopFromJson(decodeJson(await files.readText(path)));
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof FileSystemError)) throw error;
  }
  return loop ? { state: 'read', loop } : { state: 'unreadable' };
}

/**
 * Writes the loop as the scheme's "loops.json": beside it first and then moved over it, so that a
 * failed write leaves the file before whole. A file that could not be read is first moved aside
 * under a name of its own, never overwritten.
 */
export async function writeLoopFile(
  files: FileSystem,
  schemeDir: string,
  loop: LoopRecord,
  keepUnreadable: boolean,
): Promise<void> {
  const path = `${schemeDir}/${loopFileName}`;
  if (keepUnreadable && (await files.fileExists(path))) {
    await files.rename(path, `${path}.${getTimeName()}.unreadable`);
  }
  const part = `${path}.part`;
  await files.writeText(part, encodeJson(loopToJson(loop)));
  await files.rename(part, path);
}
