/*
 * Checks that the name is what follows the last slash, so a path ending in one gives "".
 */
import { expect, it } from 'vitest';
import { filePathToName } from './path_names';

it.each([
  ['a/b/c', 'c'],
  ['/data/userSampleFileDir/2025_03_07_09_05_02_041', '2025_03_07_09_05_02_041'],
  ['no_slash.json', 'no_slash.json'],
  ['dir/', ''],
  ['', ''],
])('filePathToName(%j) is %j', (path, name) => {
  expect(filePathToName(path)).toBe(name);
});
