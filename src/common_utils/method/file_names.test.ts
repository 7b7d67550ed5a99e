/*
 * Covers the check, the repair and the trimming of file names. The same nine refused characters
 * run through the first two tables, so the check and the repair are held to one set.
 */
import { describe, expect, it } from 'vitest';
import { isValidFileName, removeRedundantExtensions, toValidFileName } from './file_names';

describe('file names', () => {
  it.each([
    ['', true],
    ['2025_3_7_9_5_2', true],
    ['和弦 练习.v2', true],
    ...[...'\\/:*?"<>|'].map((c): [string, boolean] => [`a${c}b`, false]),
  ])('isValidFileName(%j) is %s', (text, valid) => {
    expect(isValidFileName(text)).toBe(valid);
  });

  // Replacement comes before trimming and keeps the length, so "??" becomes "__" and not
  // "unnamed".
  it.each([
    ['a/b*c', 'a_b_c'],
    ['??', '__'],
    ['\\/:*?"<>|', '_________'],
    ['  padded name\t', 'padded name'],
    ['  ', 'unnamed'],
    ['', 'unnamed'],
    ['和弦', '和弦'],
  ])('toValidFileName(%j) is %j', (text, name) => {
    expect(toValidFileName(text)).toBe(name);
  });

  // With "gz" and "tar.gz" listed, the longer is tried first: ".tar.gz" is found at index 6 of the
  // sixth path, which is cut at 6 + 6 + 1 = 13.
  it.each([
    ['/tmp/x.zip.zip', ['zip'], '/tmp/x.zip'],
    ['/tmp/x.zip (1)', ['zip'], '/tmp/x.zip'],
    ['/tmp/x.zip', ['zip'], '/tmp/x.zip'],
    ['/tmp/X.ZIP', ['zip'], '/tmp/X.ZIP'],
    ['/tmp/x.rar', ['zip'], '/tmp/x.rar'],
    ['/tmp/a.tar.gz.b.tar.gz.gz', ['gz', 'tar.gz'], '/tmp/a.tar.gz'],
    // The longest extension wins even where a shorter one occurs earlier.
    ['/tmp/a.gz.tar.gz', ['gz', 'tar.gz'], '/tmp/a.gz.tar.gz'],
    ['/tmp/a.zip', [], '/tmp/a.zip'],
  ])('removeRedundantExtensions(%j, %j) is %j', (path, extensions, result) => {
    expect(removeRedundantExtensions(path, extensions)).toBe(result);
  });
});
