/*
 * Tests `NodeAssetBundle` on the real disk: a temporary folder with one text asset serves the
 * reads, and the default folder serves the failing lookup. The temporary folder is made once
 * before the tests and removed after them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from './node_asset_bundle';

describe('NodeAssetBundle', () => {
  let root = '';
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'padcraft-assets-'));
    await mkdir(join(root, 'assets'));
    // The text has characters of two and three bytes in UTF-8, so decoding with another charset
    // would show.
    await writeFile(join(root, 'assets', 'note.txt'), 'Größe ♪');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('reads bytes and UTF-8 text by asset path', async () => {
    const bundle = new NodeAssetBundle(root);
    expect(await bundle.loadString('assets/note.txt')).toBe('Größe ♪');
    const bytes = await bundle.load('assets/note.txt');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes)).toBe('Größe ♪');
  });

  it('looks in the repository public folder by default and names a missing asset', async () => {
    // The pattern accepts both separators because `join` writes backslashes on Windows.
    await expect(new NodeAssetBundle().load('assets/missing.bin')).rejects.toThrow(
      /public[\\/]assets[\\/]missing\.bin/,
    );
  });
});
