/*
 * Checks `zipEntryPath` on names alone, without a file system: one table of names with the place
 * they get, one of names it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { zipEntryPath } from './zip_entry_path';

// Checked here and not only through a real folder: some storage adapters store ".." literally.
describe('zipEntryPath', () => {
  // "..x.json" passes because only a whole segment equal to ".." is refused.
  it.each([
    ['config.json', { path: 'config.json', isDirectory: false }],
    ['folder\\pad.json', { path: 'folder/pad.json', isDirectory: false }],
    ['folder/', { path: 'folder', isDirectory: true }],
    ['和弦/练习 1.json', { path: '和弦/练习 1.json', isDirectory: false }],
    ['..x.json', { path: '..x.json', isDirectory: false }],
  ])('places %j below the target', (name, place) => {
    expect(zipEntryPath(name)).toEqual(place);
  });

  // Segments are not resolved, so "a/.." is refused although it would end at the target itself.
  it.each([
    '',
    '/',
    '../x.json',
    'a/../../x.json',
    'a\\..\\..\\x.json',
    'a/..',
    '../',
    './x.json',
    'a//b.json',
    '/abs.json',
    '\\abs.json',
    'C:\\x.json',
    'c:x.json',
    'x\u0000.json',
  ])('refuses %j', (name) => {
    expect(zipEntryPath(name)).toBeUndefined();
  });
});
